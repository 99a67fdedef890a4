/*
 * Checks what becomes of audio files posted to the phone build's share target, both from the app's
 * own page, standing in for the share sheet, and from a page of another site. Shared files wait in
 * a browser cache until the app next opens and asks about them, so a test shares, reopens, answers
 * and then looks at the cache and the library. One session runs through the tests, and the later
 * ones rely on "Birch Lane", which the first one adds.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { allowAll, openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';

const SHARED = [
  { file: 'one.ogg', title: 'Amber Field' },
  { file: 'two.mp3', title: 'Birch Lane' },
  { file: 'three.mp3', title: 'Cedar Hollow' },
];
const PLANTED = { file: 'planted.mp3', title: 'Planted Song' };

const myMusic = (page: Page) => page.getByRole('list', { name: 'My Music' });

/** What the system's share sheet hands the installed app: a form with the files, posted to it. */
async function share(page: Page, files: { name: string; bytes: number[] }[]) {
  // The files travel into the page as plain number arrays and become File objects there. The
  // address is relative, so the post goes to the app's own site.
  const status = await page.evaluate(async (shared) => {
    const form = new FormData();
    for (const { name, bytes } of shared)
      form.append('audio', new File([new Uint8Array(bytes)], name, { type: 'audio/mpeg' }));
    // fetch follows redirects, so this is the status of the last answer, not of a redirect on the
    // way.
    return (await fetch('share-target', { method: 'POST', body: form })).status;
  }, files);
  expect(status).toBe(200);
}

/**
 * Asks whether the cache exists before opening it, since open would create a missing one and the
 * count would then change what it measures.
 */
const waitingShares = (page: Page) =>
  page.evaluate(async () =>
    (await caches.has('melodora-share-inbox'))
      ? (await (await caches.open('melodora-share-inbox')).keys()).length
      : 0,
  );

/** Another site whose page posts a file to the app's share target as soon as it opens. */
function hostileSite(appUrl: () => string, planted: Buffer): Server {
  return createServer((req, res) => {
    // The address picks the variant: a path with "hidden" makes the browser withhold where the
    // post comes from, while any other path lets it name the site.
    const referrer = req.url?.includes('hidden') ? 'no-referrer' : 'origin';
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // The bytes are written into the page as Base64 text and turned back there. A script cannot
    // give a file input a path, so the file goes in through a DataTransfer; the submit then leads
    // the whole page to the app.
    res.end(`<meta name="referrer" content="${referrer}">
<form id="f" method="post" enctype="multipart/form-data" action="${appUrl()}/share-target">
<input type="file" name="audio" id="i"></form>
<script>
const bytes = Uint8Array.from(atob('${planted.toString('base64')}'), (c) => c.charCodeAt(0));
const files = new DataTransfer();
files.items.add(new File([bytes], '${PLANTED.file}', { type: 'audio/mpeg' }));
i.files = files.files;
f.submit();
</script>`);
  });
}

describe('files shared to the phone build', () => {
  let session: PhoneSession;
  let fixtures: string;
  let hostile: Server;
  // Contents by file name, kept as number arrays ready to be sent into the page. A name passed to
  // files must be one that setup has stored.
  const bytes = new Map<string, number[]>();
  const files = (...names: string[]) => names.map((name) => ({ name, bytes: bytes.get(name)! }));

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-share-'));
    for (const tone of [...SHARED, PLANTED]) {
      const file = path.join(fixtures, tone.file);
      await writeTone(file, { seconds: 3, title: tone.title, artist: 'Share Test' });
      bytes.set(tone.file, Array.from(await readFile(file)));
    }
    session = await openPhoneApp(await phoneBuild());
    hostile = hostileSite(() => session.server.url, Buffer.from(bytes.get(PLANTED.file)!));
    await new Promise<void>((resolve) => hostile.listen(0, 'localhost', resolve));
    const { page } = session;
    await allowAll(page);
    await page.getByRole('button', { name: /My Library/ }).click();
  });

  afterAll(async () => {
    await session?.close();
    // close waits for connections that are still open, so those the browser keeps alive are ended
    // first.
    hostile?.closeAllConnections();
    await new Promise((resolve) => hostile?.close(resolve));
    await rm(fixtures, { recursive: true, force: true });
  });

  it('asks before shared files join the library, and adds them on "Add"', async () => {
    const { page } = session;
    await share(page, files('one.ogg', 'two.mp3'));
    // Opening again is what makes the app look for waiting files and ask.
    await session.open();
    const question = page.getByRole('alertdialog', { name: 'Add 2 shared files to your library?' });
    await question.waitFor({ timeout: 20_000 });
    // Nothing joins before the user says so.
    expect(await waitingShares(page)).toBe(2);
    await question.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: /My Library/ }).click();
    for (const title of ['Amber Field', 'Birch Lane'])
      await myMusic(page).getByRole('listitem').filter({ hasText: title }).waitFor();
    // Once both songs are listed, nothing may be left in the cache, or the next start would ask
    // about them again.
    expect(await waitingShares(page)).toBe(0);
  });

  it('lets a shared file go on "Don\'t add", and asks about it no more', async () => {
    const { page } = session;
    await share(page, files('three.mp3'));
    await session.open();
    const question = page.getByRole('alertdialog', { name: 'Add 1 shared file to your library?' });
    await question.getByRole('button', { name: "Don't add" }).click({ timeout: 20_000 });
    expect(await waitingShares(page)).toBe(0);
    // A second start shows that the refusal lasts: neither the question nor the song may come
    // back.
    await session.open();
    await page.getByRole('button', { name: /My Library/ }).click();
    // count does not wait, so a list not yet drawn would also give 0 for the refused song. Seeing
    // "Birch Lane" first proves that the list is there.
    await myMusic(page).getByRole('listitem').filter({ hasText: 'Birch Lane' }).waitFor();
    expect(
      await myMusic(page).getByRole('listitem').filter({ hasText: 'Cedar Hollow' }).count(),
    ).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('leaves a file shared while the question is open to a question of its own', async () => {
    const { page } = session;
    await share(page, files('three.mp3'));
    await session.open();
    const question = page.getByRole('alertdialog', { name: 'Add 1 shared file to your library?' });
    await question.waitFor({ timeout: 20_000 });
    await share(page, files('one.ogg'));
    // The answer was about the file it named; the one shared since waits, unread.
    await question.getByRole('button', { name: "Don't add" }).click();
    // Two files were waiting, three.mp3 and one.ogg, and the answer removes only the first. The
    // count is polled because the removal may end after the click returns.
    await expect.poll(() => waitingShares(page)).toBe(1);
    await session.open();
    await page
      .getByRole('alertdialog', { name: 'Add 1 shared file to your library?' })
      .getByRole('button', { name: "Don't add" })
      .click({ timeout: 20_000 });
    await expect.poll(() => waitingShares(page)).toBe(0);
  });

  it.each([
    ['naming its site', 'named'],
    ['hiding its site', 'hidden'],
  ])('refuses a file another site posts to it, %s', async (_label, variant) => {
    const { page } = session;
    // The port was chosen by the system, so it is read from the listening server.
    const { port } = hostile.address() as AddressInfo;
    await page.goto(`http://localhost:${port}/${variant}`);
    // The post lands on the app, which opens as it would from its icon.
    await page.waitForURL(`${session.server.url}/`, { timeout: 20_000 });
    // Waits by hand instead of calling the session's open, which would load the app anew and hide
    // the state the post left it in.
    await page.waitForFunction(() => window.melodoraHost !== undefined, null, { timeout: 30_000 });
    // The file has to be turned away at the door: it may not wait in the cache, join the list or
    // raise a question.
    expect(await waitingShares(page)).toBe(0);
    await page.getByRole('button', { name: /My Library/ }).click();
    await myMusic(page).getByRole('listitem').filter({ hasText: 'Birch Lane' }).waitFor();
    expect(
      await myMusic(page).getByRole('listitem').filter({ hasText: PLANTED.title }).count(),
    ).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
