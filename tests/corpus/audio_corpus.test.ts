/*
 * Builds the corpus once in a temporary directory and reads each file three ways: with ffmpeg as
 * the reference, with the device host's reader and with the page host's. The two hosts must agree
 * on all tags, so holding the device's tags to the reference covers the page's too. Covers are
 * compared for both hosts. What a corpus entry states itself goes before ffmpeg's reading.
 */
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AudioReading } from '../../host/common/audio_reading';
import { requirePlayableLength } from '../../host/common/audio_tags';
import { audioMimeType } from '../../host/common/media_types';
import { readBlobAudio } from '../../host/page/library/blob_audio';
import { readAudioTags, readEmbeddedPicture } from '../../host/server/local_audio/audio_tags';
import { buildCorpus } from './audio_corpus';
import { ffmpegReads } from './ffmpeg_reads';

/**
 * Built while the module loads and not in a hook, because `it.each` needs the rows when the tests
 * are registered, before hooks run.
 */
const dir = await mkdtemp(path.join(tmpdir(), 'audio-corpus-'));
const corpus = await buildCorpus(dir);
afterAll(() => rm(dir, { recursive: true, force: true }));

/** The device host: its tag reader and the picture its media route serves. */
async function deviceHostReads(file: string): Promise<AudioReading> {
  const tags = requirePlayableLength(await readAudioTags(file));
  return { tags, cover: await readEmbeddedPicture(file) };
}

/** The page host: what its tag worker runs, on the file as the browser hands it over. */
async function pageHostReads(file: string): Promise<AudioReading> {
  const blob = await openAsBlob(file, { type: audioMimeType(path.basename(file)) ?? '' });
  const reading = await readBlobAudio(blob);
  return { ...reading, tags: requirePlayableLength(reading.tags) };
}

/** A decode and the headers' length may differ by a frame or so. */
const LENGTH_SLACK_MS = 150;

describe('the files of real music folders', () => {
  it.each(corpus)('$name reads as ffmpeg reads it, alike on both hosts', async (fixture) => {
    const file = path.join(dir, fixture.name);
    const reference = await ffmpegReads(file);
    if (fixture.unreadable) {
      // ffmpeg may either find no audio at all or decode nothing from it; both count as zero
      // seconds.
      expect(reference?.seconds ?? 0).toBe(0);
      await expect(deviceHostReads(file)).rejects.toThrow();
      await expect(pageHostReads(file)).rejects.toThrow();
      return;
    }
    expect(reference).not.toBeNull();
    const device = await deviceHostReads(file);
    const page = await pageHostReads(file);
    expect(page.tags).toEqual(device.tags);
    const { tags } = device;
    expect(tags.title).toBe(fixture.expect?.title ?? reference!.title);
    expect(tags.artist).toBe(fixture.expect?.artist ?? reference!.artist);
    expect(tags.album).toBe(reference!.album);
    // The reference is the decoded length, so headers that promise more do not pass: truncated.mp3
    // keeps 0.3 of a 20 s file and must read as about 6 s.
    expect(Math.abs(tags.durationMs! - reference!.seconds * 1000)).toBeLessThan(LENGTH_SLACK_MS);
    // `??` passes over null and undefined but keeps false, so an entry that expects no cover wins
    // over the bytes ffmpeg found.
    const cover = fixture.expect?.cover ?? reference!.cover ?? false;
    for (const reading of [device, page]) {
      if (cover === false) expect(reading.cover).toBeNull();
      else expect(reading.cover?.data).toEqual(cover);
    }
    expect(tags.hasPicture).toBe(cover !== false);
    if (fixture.expect?.mimeType) expect(tags.mimeType).toBe(fixture.expect.mimeType);
  });
});
