/*
 * Starts a device host and opens the app on it once, then checks a first start, a reload with the
 * configuration server silent, and a restart of the host under a running page. The three tests
 * share that one session and depend on their order: the reload needs the configuration stored by
 * the first start, and the restart test comes last because it takes the host away.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type {} from '../../host/web/window_globals';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

describe('app start', () => {
  let host: DeviceHost;
  let app: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost({
      // The last test fetches this file through the media route. It only has to exist there, so
      // 100 zero bytes will do.
      prepareRoot: async (root) => {
        await mkdir(root, { recursive: true });
        await writeFile(path.join(root, 'a.mp3'), Buffer.alloc(100));
      },
    });
    app = await openApp(host);
  });

  afterAll(async () => {
    // Either may be unset when the setup failed part way, and the other still has to be cleaned
    // up.
    await app?.close();
    await host?.stop();
  });

  it('renders the root and reaches the device host over its channels', async () => {
    const { page } = app;
    expect(await page.title()).toBe('Melodora');
    expect(await page.locator('#root').innerHTML()).not.toBe('');
    const sdk = await page.evaluate(() =>
      window.melodoraHost!.router.invoke('melodora/device_info', 'getSdkInt', null),
    );
    expect(sdk).toBe(34);
    // The rejection is turned into a plain name inside the page, so the test gets a string to
    // compare and not a failed evaluation.
    const missing = await page.evaluate(() =>
      window.melodoraHost!.router.invoke('nobody/serves', 'this', null).then(
        () => 'answered',
        (e: Error) => e.name,
      ),
    );
    expect(missing).toBe('MissingPluginException');
  });

  it('paints the splash from the page at once, and with a stored configuration does not wait for the network', async () => {
    const { page } = app;
    // The first start above stored the configuration; now its server never answers.
    await page.route(/melodora2nd10\.json/, () => {});
    // Waits only until the navigation is committed, not for the page to load, so the splash can be
    // watched from early on.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForSelector('.boot-splash', { state: 'attached', timeout: 5_000 });
    const started = Date.now();
    await page.getByTestId('splash-name').waitFor({ timeout: 5_000 });
    expect(Date.now() - started).toBeLessThan(5_000);
    // Lets the configuration through again for the test that follows on the same page.
    await page.unroute(/melodora2nd10\.json/);
  });

  it('reconnects by itself after the host restarts, and fails calls fast while it is away', async () => {
    const { page } = app;
    const mediaKey = () =>
      page.evaluate(
        () => document.querySelector<HTMLMetaElement>('meta[name="melodora-media-key"]')!.content,
      );
    // What the page's media addresses open without any cookie, as after another page evicted it.
    const opens = (key: string) =>
      page.evaluate(
        async (k) =>
          (await fetch(`/media/${k}/file?path=%2Fa.mp3`, { credentials: 'omit' })).status,
        key,
      );
    const keyBefore = await mediaKey();
    expect(await opens(keyBefore)).toBe(200);
    await host.kill();
    // The call below must meet a page that already knows its host is gone; before that it could
    // still go out on the old connection.
    await page.waitForSelector('html[data-host-connected="false"]');
    const whileAway = await page.evaluate(() =>
      window.melodoraHost!.router.invoke('melodora/device_info', 'getSdkInt', null).then(
        () => 'answered',
        (e: Error & { code?: string }) => `${e.name}:${e.code ?? ''}`,
      ),
    );
    expect(whileAway).toBe('PlatformException:unavailable');
    await host.restart();
    await page.waitForSelector('html[data-host-connected="true"]', { timeout: 20_000 });
    const after = await page.evaluate(() =>
      window.melodoraHost!.router.invoke('melodora/device_info', 'getSdkInt', null),
    );
    expect(after).toBe(34);
    // The page was not reloaded, so the new key must have reached the meta element through the
    // reconnect.
    const keyAfter = await mediaKey();
    expect(keyAfter).not.toBe(keyBefore);
    // The restart must also end the old key: the same file opens with the new one and is refused
    // with 403 under the old.
    expect([await opens(keyAfter), await opens(keyBefore)]).toEqual([200, 403]);
  });
});
