/*
 * Visits the phone build's screens looking for faint text or icons and for serious axe-core
 * findings. The whole suite runs once per theme, each run with its own session and fixtures. Setup
 * stores the theme, reopens the app, then adds songs, a favourite and a playlist so that the
 * screens have content. Screens are first checked with nothing loaded; the nested group then loads
 * a song and checks those that dock the mini player.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { allowAll, openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';
import {
  DOCKING_SCREENS,
  favouriteAndPlaylist,
  inApp,
  loadFirstSong,
  SCREENS,
  seriousAxeFindings,
  showScreen,
  TOO_FAINT,
} from './screen_checks';

// The phone build's screens, in both themes, with and without a song in the mini player: every
// text and icon stands out, and axe-core finds nothing serious.
const TONES = ['Harbour Tone', 'Lantern Tone'];
// A title of the demo catalogue the phone build ships.
const ONLINE_QUERY = 'Copper Kettle';

describe.each(['dark', 'light'])('the phone build in the %s theme', (mode) => {
  let session: PhoneSession;
  let fixtures: string;

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-phone-a11y-'));
    const files = TONES.map((title) => path.join(fixtures, `${title}.mp3`));
    await Promise.all(
      files.map((file, i) =>
        writeTone(file, { seconds: 2, title: TONES[i]!, artist: 'Contrast Band' }),
      ),
    );
    session = await openPhoneApp(await phoneBuild());
    const { page } = session;
    await allowAll(page);
    // The theme goes into the code string as text. The write is awaited before the app is opened
    // again, so that the new start can read it.
    await inApp(page, `await read(app.preferencesProvider).setString('theme_mode', '${mode}');`);
    await session.open();
    await page.getByRole('button', { name: /My Library/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (await chooser).setFiles(files);
    // Rows count from zero, so with two titles this waits for nth(1), the second row, which means
    // both songs are in before they are used.
    await page
      .getByRole('list', { name: 'My Music' })
      .getByRole('listitem')
      .nth(TONES.length - 1)
      .waitFor({ timeout: 20_000 });
    await favouriteAndPlaylist(page);
  });

  afterAll(async () => {
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  const check = async () => {
    const { page } = session;
    // Let the theme's fade settle.
    await page.waitForTimeout(300);
    // Comparing with an empty list, rather than counting, makes a failure print what was found.
    expect(await page.evaluate<string[]>(TOO_FAINT)).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);
  };

  it.each(SCREENS)('$name stands out, with no serious finding', async (c) => {
    await showScreen(session.page, c, ONLINE_QUERY);
    await check();
  });

  describe('with a song in the mini player', () => {
    // Runs when this group starts, after the tests above, so those see the app without a loaded
    // song. Moving it to the outer setup would lose that state.
    beforeAll(() => loadFirstSong(session.page));

    it.each(DOCKING_SCREENS)('$name and the mini player stand out', async (c) => {
      await showScreen(session.page, c, ONLINE_QUERY);
      // Without this wait the check could pass before the mini player is on the page.
      await session.page.locator('.app-navigation__dock').waitFor();
      await check();
    });
  });
});
