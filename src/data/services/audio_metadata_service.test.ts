/*
 * Checks both halves of the metadata service: the guesses made from a file name, and
 * `extractMetadata` with a faked host channel. The host is made to answer with a map, answer null,
 * report an error or have no handler at all. In the last three cases the caller must still get
 * metadata, built from the name of the file. Log lines are captured for each test and compared
 * too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { captureLog } from '../testing/log_capture';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import {
  AudioMetadataService,
  extractArtistFromFileName,
  extractTitleFromFileName,
} from './audio_metadata_service';

let t: TestPlatform;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  t = createTestContainer();
  log = captureLog();
});
afterEach(() => log.restore());

const PATH = '/storage/emulated/0/Music/x.mp3';
const lines = () => log.lines();

describe('guessing from a file name', () => {
  // An 11-character piece before the first "_" is dropped, while "my" in "my_song" has two
  // characters and stays. With two dashes the title ends at the first and the artist starts after
  // the last, so "A - B - C" gives A and C. Extensions vanish from the middle of a name as well,
  // which turns "Live.mp3 Take.m4a" into "Live Take".
  it.each([
    ['Ab3xYz0Qw1E_Song Name - Artist Name.mp3', 'Song Name', 'Artist Name'],
    ['my_song - band.m4a', 'my_song', 'band'],
    ['Track.webm', 'Track', 'Unknown Artist'],
    ['A - B - C.mp3', 'A', 'C'],
    ['dQw4w9WgXcQ_My Song.mp3', 'My Song', 'Unknown Artist'],
    ['  Live.mp3 Take.m4a  ', 'Live Take', 'Unknown Artist'],
    ['Blue Sky - The Band.m4a', 'Blue Sky', 'The Band'],
  ])('%j gives the title %j and the artist %j', (name, title, artist) => {
    expect(extractTitleFromFileName(name)).toBe(title);
    expect(extractArtistFromFileName(name)).toBe(artist);
  });
});

describe('AudioMetadataService', () => {
  // Reads `t` when called, so it uses the container made for the running test.
  const extract = () => new AudioMetadataService(t.channels).extractMetadata(PATH);

  // `bitrate` has no part in the log line, yet it must reach the caller like the other keys.
  it('passes the host map through, extra keys included', async () => {
    const reply = {
      title: 'T',
      artist: 'A',
      album: 'B',
      duration: '1:02',
      hasEmbeddedMetadata: true,
      bitrate: 128000,
    };
    t.channels.onMalformed(ChannelName.audioMetadata, 'extractMetadata', reply);
    expect(await extract()).toEqual(reply);
    expect(t.channels.calls[0]?.args).toEqual({ filePath: PATH });
    expect(lines()).toContain(
      '✅ [AudioMetadataService] Extracted metadata - Title: T, Artist: A, Duration: 1:02',
    );
  });

  // An empty answer is not a failure, so the result must carry no `error` text; "x" comes from
  // `x.mp3`.
  it('falls back to the file name, without an error, when the host has nothing', async () => {
    t.channels.on(ChannelName.audioMetadata, 'extractMetadata', null);
    expect(await extract()).toEqual({
      title: 'x',
      artist: 'Unknown Artist',
      album: 'Melodora',
      duration: '0:00',
      durationMs: 0,
      bitrate: 0,
      albumArt: null,
      hasEmbeddedMetadata: false,
    });
    expect(lines()).toContain(`⚠️ [AudioMetadataService] No metadata returned for: ${PATH}`);
  });

  // A host failure yields its bare message, without the code, which appears only in the log. The
  // second half takes the channel away and expects the fallback again, this time with the text of
  // that error.
  it('falls back with the error text when the host fails or the channel is missing', async () => {
    t.channels.fail(ChannelName.audioMetadata, 'extractMetadata', 'read_failed', 'corrupt file');
    expect(await extract()).toMatchObject({ title: 'x', error: 'corrupt file' });
    expect(lines()).toContain(
      '❌ [AudioMetadataService] Platform error extracting metadata: read_failed - corrupt file',
    );

    t.channels.unserved(ChannelName.audioMetadata);
    const fallback = await extract();
    expect(fallback.error).toMatch(/No implementation found/);
    expect(fallback.hasEmbeddedMetadata).toBe(false);
  });
});
