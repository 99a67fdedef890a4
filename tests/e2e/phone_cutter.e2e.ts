/*
 * Cuts clips in the browser through the editor's own buttons, once per source format, then cancels
 * a cut as soon as that is possible. The setup adds two 90 s songs to one session that the tests
 * share. Each finished clip is followed from the progress text through the clip list and the
 * decoded file to playback. The cancel test compares clips and files with what was there before
 * it, since earlier cuts leave theirs behind.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';
import { saveThenCancelAtOnce } from './cancel_at_once';

/**
 * The extension decides the format written and, further down, the one the clip must keep.
 */
const SOURCES = [
  { file: 'river.mp3', title: 'River Bend', artist: 'Ola Marsh' },
  { file: 'tide.m4a', title: 'Tide Clock', artist: 'Ola Marsh' },
];

const songRows = (page: Page) => page.getByRole('list', { name: 'My Music' }).getByRole('listitem');

/** Opens the editor on a song, from wherever the journey before left off. */
async function openEditor(page: Page, title: string): Promise<void> {
  // isVisible answers at once without waiting, so this opens the library only when its list isn't
  // already showing.
  if (!(await page.getByRole('list', { name: 'My Music' }).isVisible()))
    await page.getByRole('button', { name: /My Library/ }).click();
  await songRows(page)
    .filter({ hasText: title })
    .getByRole('button', { name: 'More options' })
    .click();
  // The menu's dialog is named after the song, so this also confirms that the right row was
  // opened.
  await page
    .getByRole('dialog', { name: title })
    .getByRole('button', { name: 'Trim Audio' })
    .click();
  await page.getByRole('heading', { name: 'Trim Audio' }).waitFor();
}

/** The files in the app's clip folder of the page's storage, half-written ones included. */
const clipFiles = (page: Page) =>
  page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      // Folders are not created on the way; before a first clip exists the walk throws and the
      // answer is an empty list.
      for (const part of ['data', 'user', '0', 'com.melodoras.cc.tunefetcher.app.com', 'files'])
        dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name] of dir.entries()) names.push(name);
    return names.sort();
  });

describe('cutting on the phone build, with no device host', () => {
  let session: PhoneSession;
  let fixtures: string;

  beforeAll(async () => {
    fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-phone-cut-'));
    // The length of 90 s is what the End Point limit is checked against, and it leaves room for a
    // 30 s clip.
    await Promise.all(
      SOURCES.map((s) => writeTone(path.join(fixtures, s.file), { seconds: 90, ...s })),
    );
    session = await openPhoneApp(await phoneBuild());
    const { page } = session;
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByRole('button', { name: /My Library/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (await chooser).setFiles(SOURCES.map((s) => path.join(fixtures, s.file)));
    // Counted from zero, this is the second row, so both songs are in the library.
    await songRows(page).nth(1).waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await session?.close();
    await rm(fixtures, { recursive: true, force: true });
  });

  it.each(SOURCES)('cuts a clip of $file, shows progress and plays it', async (source) => {
    const { page } = session;
    const ext = path.extname(source.file).slice(1);
    await openEditor(page, source.title);
    // The page measured the song and drew its own peaks.
    await page.waitForFunction(
      () =>
        Math.abs(
          Number(document.querySelector('input[aria-label="End Point"]')?.getAttribute('max')) - 90,
        ) < 0.1,
    );
    // Waits for peaks marked as real, so the cut doesn't start while the waveform may still show
    // something else.
    await page.locator('.waveform[data-peaks="real"]').waitFor({ timeout: 20_000 });
    // Records the page's text at every change, because the progress message may come and go
    // between two looks from the test. Character data is watched too, as a new percentage may
    // alter just a text node. Each run puts its own array on the window; an observer from the run
    // before keeps filling its old one.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const ad = page.getByRole('dialog', { name: 'Interstitial test ad' });
    const done = page.getByText('✅ Audio trimmed successfully!');
    // The message of the clip cut before may still be up; the one awaited must be this clip's.
    await done.waitFor({ state: 'hidden', timeout: 10_000 });
    await page.getByRole('button', { name: 'Save Trim' }).click();
    // Either the ad or the message may come first, and first() avoids the error a locator gives
    // when both match. After this wait, the immediate isVisible below can tell which it was.
    await ad.or(done).first().waitFor({ timeout: 20_000 });
    if (await ad.isVisible()) await page.getByRole('button', { name: 'Close ad' }).click();
    await done.waitFor({ timeout: 30_000 });
    const texts = await page.evaluate(
      () => (window as unknown as { seenTexts: string[] }).seenTexts,
    );
    expect(texts.some((t) => t.includes('Trimming...'))).toBe(true);
    // A percentage such as "Trimming... 42%" is demanded for mp3 only; for the other format the
    // plain message is enough.
    if (ext === 'mp3') expect(texts.some((t) => /Trimming\.\.\. \d+%/.test(t))).toBe(true);

    const clip = await page.evaluate((title) => {
      const h = window.melodoraHost!;
      const clips = h.container.read(h.app.trimmedSongsProvider).state;
      // Found by the title the app gives a clip, the song's own plus a suffix. With no such clip,
      // reading its id throws and fails the test.
      const c = clips.find((c) => c.title === `${title} (Trimmed)`)!;
      return { id: c.id, path: c.path, duration: c.duration };
    }, source.title);
    // The test moves neither end point, so the 30 s are the selection the editor opens with.
    expect(clip.duration).toBe('0:30');
    expect(clip.path).toMatch(new RegExp(`\\.${ext}$`));
    // Decoded in the page, from the page's own storage through its service worker.
    const seconds = await page.evaluate(async (clipPath) => {
      // Encoding turns the slashes of the path into %2F, so that it stays one query value.
      const url = new URL(`media/file?path=${encodeURIComponent(clipPath)}`, location.href);
      const bytes = await (await fetch(url)).arrayBuffer();
      // The context serves as a decoder and renders nothing, so one channel and one frame are
      // enough.
      const audio = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes);
      return audio.duration;
    }, clip.path);
    // Compressed audio is cut in whole frames, about 26 ms each for MP3 at 44.1 kHz, so the length
    // can't be held to the exact sample.
    expect(Math.abs(seconds - 30)).toBeLessThan(0.06);

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Edited', exact: true }).click();
    await page.locator('.clip-card__main', { hasText: `${source.title} (Trimmed)` }).click();
    // Matched by id, so that the uncut song playing instead would not pass. Half a second of
    // position shows that the sound really advances.
    await page.waitForFunction(
      (id) => {
        const h = window.melodoraHost!;
        const s = h.container.read(h.app.playerProvider).state;
        return s.isPlaying && s.currentSong?.id === id && s.position > 500;
      },
      clip.id,
      { timeout: 15_000, polling: 100 },
    );
    // Stops the clip so that it doesn't play on into the next test.
    await page.evaluate(() => {
      const h = window.melodoraHost!;
      void h.container.read(h.app.playerProvider).pause();
    });
    await page.keyboard.press('Escape');
    expect(session.pageErrors).toEqual([]);
  });

  it('leaves no clip when Cancel is pressed as soon as it shows, and says it was cancelled', async () => {
    const { page } = session;
    // Reads the app's own list of clips, while clipFiles looks at storage; a cancelled cut must
    // add to neither.
    const clipCount = () =>
      page.evaluate(() => {
        const h = window.melodoraHost!;
        return h.container.read(h.app.trimmedSongsProvider).state.length;
      });
    const clipsBefore = await clipCount();
    const filesBefore = await clipFiles(page);
    await openEditor(page, SOURCES[0]!.title);
    expect(await saveThenCancelAtOnce(page)).toBe('cancelled');
    // Polled because the button comes back some time after the cancel. Both lists are read after
    // that, once the editor is ready for another save.
    await expect.poll(() => page.getByRole('button', { name: 'Save Trim' }).isEnabled()).toBe(true);
    expect(await clipCount()).toBe(clipsBefore);
    // Half-written files are in this listing too, so a partial clip left behind would show.
    expect(await clipFiles(page)).toEqual(filesBefore);
    await page.keyboard.press('Escape');
    expect(session.pageErrors).toEqual([]);
  });
});
