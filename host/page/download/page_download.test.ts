/*
 * Runs downloadIntoStorage against canned fetch answers and an in-memory storage, so neither a
 * network nor a browser file system is needed. Every test passes its fakes in through the deps
 * argument, then checks the outcome and, except in the progress cases, what the storage kept.
 * Refusals are told apart by their error code, and the progress cases listen on a real
 * DownloadProgressHub.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgressHub } from '../../common/download_progress';
import type { DownloadEvent } from '../../protocol/channels/download';
import type { DeviceStorage } from '../opfs/device_storage';
import { downloadIntoStorage } from './page_download';

/** Storage that keeps a file only when its whole write finished, as the real one does. */
function memoryStorage() {
  const files = new Map<string, number>();
  const storage = {
    async writeAtomically(path: string, write: (s: FileSystemWritableFileStream) => Promise<void>) {
      let bytes = 0;
      await write({
        write: async (chunk: Uint8Array) => {
          bytes += chunk.byteLength;
        },
      } as unknown as FileSystemWritableFileStream);
      // Reached only once the write callback has resolved. A throw inside it skips this line,
      // which is what lets the tests read an empty map as nothing saved.
      files.set(path, bytes);
    },
  } as unknown as DeviceStorage;
  return { storage, files };
}

/**
 * 100 bytes in all: ten leading bytes and 90 ones. The tests lean on that size, which is under the
 * 1000-byte limit, over the 10 free bytes, and split at 30 for progress.
 */
const mp3 = new Uint8Array([
  0x49,
  0x44,
  0x33,
  4,
  0,
  0,
  0,
  0,
  0,
  0,
  ...new Array<number>(90).fill(1),
]);

/**
 * Builds a new Response on each call because a body can be read only once. The address and the
 * abort signal are ignored.
 */
const answer =
  (body: BodyInit | null, init: ResponseInit = {}): typeof fetch =>
  async () =>
    new Response(body, init);

const limits = { maxBytes: 1000, timeoutMs: 5000 };

describe('downloadIntoStorage', () => {
  it('saves the song in the music folder and answers its device path', async () => {
    const { storage, files } = memoryStorage();
    const path = await downloadIntoStorage(
      { storage, limits, fetchImpl: answer(mp3, { headers: { 'content-type': 'audio/mpeg' } }) },
      'https://music.test/a.mp3',
      'Song - Artist.mp3',
    );
    expect(path).toBe('/storage/emulated/0/Music/Melodora/Song - Artist.mp3');
    expect(files.get(path)).toBe(mp3.byteLength);
  });

  // The two size cases stop at different points. The 1500-byte body announces no length, so the
  // running count passes 1000 during the write; the announced 5000 is refused from the header
  // alone, before any write starts, though the body has just 100 bytes.
  it.each([
    ['a non-web address', 'file:///etc/passwd', answer(mp3), 'bad_args'],
    ['an error status', 'https://music.test/a', answer('gone', { status: 404 }), 'http_status'],
    ['a page', 'https://music.test/a', answer('<html>login</html>'), 'not_audio'],
    [
      'a typed document',
      'https://music.test/a',
      answer(mp3, { headers: { 'content-type': 'application/json' } }),
      'not_audio',
    ],
    ['an empty body', 'https://music.test/a', answer(new Uint8Array(0)), 'empty'],
    [
      'a body over the limit',
      'https://music.test/a',
      answer(new Uint8Array(1500).fill(1)),
      'too_large',
    ],
    [
      'an announced size over the limit',
      'https://music.test/a',
      answer(mp3, { headers: { 'content-length': '5000' } }),
      'too_large',
    ],
    [
      'a network failure',
      'https://music.test/a',
      async () => {
        // Neither a PlatformException nor a timeout, so the catch block turns it into the general
        // code.
        throw new TypeError('Failed to fetch');
      },
      'failed',
    ],
  ])('refuses %s and leaves nothing', async (_, url, fetchImpl, code) => {
    const { storage, files } = memoryStorage();
    await expect(
      downloadIntoStorage({ storage, limits, fetchImpl }, url, 'a.mp3'),
    ).rejects.toMatchObject({ code });
    expect(files.size).toBe(0);
  });

  // The announced 100 bytes pass the 1000-byte limit but exceed the 10 free. The header is
  // essential here: without it the length is NaN, and no comparison with free space would refuse.
  it('refuses before saving when the browser has no room for the announced size', async () => {
    const { storage, files } = memoryStorage();
    const fetchImpl = answer(mp3, { headers: { 'content-length': String(mp3.byteLength) } });
    await expect(
      downloadIntoStorage(
        { storage, limits, fetchImpl, freeBytes: async () => 10 },
        'https://m.test/a',
        'a.mp3',
      ),
    ).rejects.toMatchObject({ code: 'no_space' });
    expect(files.size).toBe(0);
  });

  it.each([
    ['an announced length', { 'content-length': String(mp3.byteLength) }, mp3.byteLength],
    ['no length', {}, null],
    // The browser unpacks the body, so the length counts other bytes.
    ['a packed body', { 'content-length': '40', 'content-encoding': 'gzip' }, null],
  ])('reports progress against %s, ending with every byte', async (_, headers, total) => {
    const { storage } = memoryStorage();
    const hub = new DownloadProgressHub();
    const events: DownloadEvent[] = [];
    hub.listen((e) => events.push(e));
    // Two pieces of 30 and 70 bytes, so the running count goes 30, then 100.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(mp3.subarray(0, 30));
        controller.enqueue(mp3.subarray(30));
        controller.close();
      },
    });
    await downloadIntoStorage(
      { storage, limits, progress: hub, fetchImpl: async () => new Response(body, { headers }) },
      'https://m.test/a',
      'a.mp3',
    );
    // The second piece comes within the interval: only the first and the final count are sent.
    expect(events).toEqual([
      { type: 'progress', fileName: 'a.mp3', received: 30, total },
      { type: 'progress', fileName: 'a.mp3', received: mp3.byteLength, total },
    ]);
  });
});
