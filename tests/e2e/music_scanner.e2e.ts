/*
 * Puts a new tone among the device's music after the app has started, then lets the scanner look
 * for it. The desktop test writes the file to the host's folder on disk, while the phone test
 * makes it on disk and copies its bytes into the page's own storage. From there both take the same
 * path: scan from the drawer, read the rows, compare name and folder.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import {
  allowPermissions,
  openApp,
  startDeviceHost,
  type AppSession,
  type DeviceHost,
} from './harness';
import {
  allowAll,
  openPhoneApp,
  phoneBuild,
  putPageFile,
  type PhoneSession,
} from './phone_harness';

// The scanner opened from the drawer finds a file that arrived after the library was read, by
// its real name and folder, on both builds.

const MUSIC = '/storage/emulated/0/Music';
const ARRIVED = 'Fresh Tune.mp3';

/**
 * Ends by waiting for exactly one new song, so it fits only a test that has added one file since
 * the library was read.
 */
async function scanFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Melodora' })
    .getByRole('button', { name: 'Scan for Music' })
    .click();
  await page.getByRole('heading', { name: 'Music Scanner' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Start Scanning' }).click();
  await page.getByText('Found 1 new songs').waitFor({ timeout: 20_000 });
}

/**
 * Reads the rows as they are, without waiting for them, so it belongs after the scan has reported
 * its result.
 */
async function foundRows(page: Page): Promise<string[]> {
  return page.getByRole('region', { name: 'New Songs' }).getByRole('listitem').allInnerTexts();
}

describe('the music scanner of the desktop build', () => {
  let host: DeviceHost;
  let session: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        // This tune is there before the app opens, so the scan must not count it as new. The join
        // keeps the root although the music path begins with a slash: "/tmp/x" and "/storage" give
        // "/tmp/x/storage".
        await writeTone(path.join(root, MUSIC, 'old.mp3'), { seconds: 3, title: 'Old Tune' });
      },
    });
    session = await openApp(host);
    await session.page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
    await allowPermissions(session);
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('finds a file put into the music folder and lists it by name and folder', async () => {
    const { page } = session;
    await page.waitForSelector('[data-screen="home"]');
    // Written only once home is shown; put there earlier, it could be read with the library and
    // would not be new.
    await writeTone(path.join(host.root, MUSIC, 'Downloads', ARRIVED), {
      seconds: 3,
      title: 'Fresh Tune',
    });
    await scanFromDrawer(page);
    const rows = await foundRows(page);
    expect(rows).toHaveLength(1);
    // The row must show the file's name with its ending, not the title "Fresh Tune" from its tag.
    expect(rows[0]).toContain(ARRIVED);
    expect(rows[0]).toContain(`${MUSIC}/Downloads/`);
  });
});

describe('the music scanner of the phone build', () => {
  let session: PhoneSession;
  let fixtures: string;

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-phone-scanner-'));
    session = await openPhoneApp(await phoneBuild());
    await allowAll(session.page);
  });

  afterAll(async () => {
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  it('finds a file that arrived among the added music and lists it by name and folder', async () => {
    const { page } = session;
    await page.waitForSelector('[data-screen="home"]');
    const tone = path.join(fixtures, ARRIVED);
    await writeTone(tone, { seconds: 3, title: 'Fresh Tune' });
    // The phone build has no folder on disk to write to, so the bytes go to a path inside the
    // page's files.
    await putPageFile(page, `${MUSIC}/Added/${ARRIVED}`, await readFile(tone));
    await scanFromDrawer(page);
    const rows = await foundRows(page);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain(ARRIVED);
    expect(rows[0]).toContain(`${MUSIC}/Added/`);
  });
});
