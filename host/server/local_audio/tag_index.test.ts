/*
 * Runs `LibraryScanner` against a temporary device folder to check what its on-disk tag index
 * saves and survives. Each call of `started` stands for a restart: a new scanner that shares
 * nothing with the last but the files. The names it parses are collected, so a test can tell a
 * remembered file from one read again. Every scan goes through `scanned`, which waits for the
 * index to be saved before the next step reads or spoils it.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceRoot } from '../device_root';
import { writeTone } from '../tone_writer';
import { readAudioTags } from './audio_tags';
import { LibraryScanner } from './library_scanner';

const MUSIC = ['storage', 'emulated', '0', 'Music'];

let base = '';
let deviceRoot: DeviceRoot;
let indexFile = '';
const music = (name: string) => path.join(base, 'device', ...MUSIC, name);

beforeEach(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'melodora-tag-index-'));
  await Promise.all([
    writeTone(music('a.mp3'), { seconds: 1, title: 'Alpha' }),
    writeTone(music('b.m4a'), { seconds: 1, title: 'Beta' }),
  ]);
  // 4096 bytes of value 7 hold no readable audio. The file is never listed, but it is remembered
  // with a null entry, so it too counts as known after a restart.
  await writeFile(music('broken.mp3'), Buffer.alloc(4096, 7));
  deviceRoot = await DeviceRoot.create(path.join(base, 'device'));
  indexFile = path.join(base, 'device', '.melodora-host', 'tag_index.json');
});

afterEach(() => rm(base, { recursive: true, force: true }));

/** A scanner as a fresh start of the host makes it, noting each file it parses. */
function started(parsed: string[] = [], log: string[] = [], file = indexFile) {
  return new LibraryScanner({
    deviceRoot,
    log: (line) => log.push(line),
    indexFile: file,
    readTags: (real) => {
      // Noted before the read, so a file whose tags fail to parse is counted as well.
      parsed.push(path.basename(real));
      return readAudioTags(real);
    },
  });
}

async function scanned(scanner: LibraryScanner) {
  const entries = await scanner.scan();
  // The entries can be there before the index is on disk; without this wait the next scanner could
  // load an old index or none.
  await scanner.whenSaved();
  return entries;
}

const titles = (entries: { title: string }[]) => entries.map((e) => e.title);

describe('the tag index kept on disk', () => {
  it('lets a restart parse only the files that changed, came or went since', async () => {
    const first = await scanned(started());
    expect(titles(first)).toEqual(['Alpha', 'Beta']);

    // The new length and title change the file on disk, so its stored signature no longer matches.
    await writeTone(music('b.m4a'), { seconds: 2, title: 'Beta 2' });
    await writeTone(music('c.mp3'), { seconds: 1, title: 'Gamma' });
    await rm(music('a.mp3'));
    const parsed: string[] = [];
    const after = await scanned(started(parsed));
    // `broken.mp3` is absent because its null entry still holds. The list is sorted since parsing
    // order is not part of the promise.
    expect(parsed.sort()).toEqual(['b.m4a', 'c.mp3']);
    expect(titles(after)).toEqual(['Beta 2', 'Gamma']);

    parsed.length = 0;
    const again = await scanned(started(parsed));
    expect(parsed).toEqual([]);
    expect(again).toEqual(after);
  });

  // Each function turns the saved index text into a spoilt one. Half of the text fails in
  // `JSON.parse`, while `[]` parses and is refused later because it has no `format`.
  it.each<[string, (index: string) => string]>([
    ['damaged', (index) => index.slice(0, index.length / 2)],
    ['not JSON at all', () => '\u0000\u0001binary'],
    ['of another format', () => JSON.stringify({ format: 'other', version: 1, rows: [] })],
    ['of a later version', (index) => index.replace('"version":1', '"version":2')],
    ['a list instead of the index', () => '[]'],
  ])('reads every file again, without failing, when the index is %s', async (_, spoil) => {
    await scanned(started());
    await writeFile(indexFile, spoil(await readFile(indexFile, 'utf8')));
    const parsed: string[] = [];
    const log: string[] = [];
    const entries = await scanned(started(parsed, log));
    expect(titles(entries)).toEqual(['Alpha', 'Beta']);
    // With the index refused as a whole, even the unreadable file has to be tried again.
    expect(parsed.sort()).toEqual(['a.mp3', 'b.m4a', 'broken.mp3']);
    expect(log.some((line) => line.includes('tag index'))).toBe(true);

    // Rebuilt: the next start parses nothing.
    const next: string[] = [];
    await scanned(started(next));
    expect(next).toEqual([]);
  });

  // A row is `[devicePath, signature, entry]`, so `row[2]` is the entry, and `pop` leaves two
  // items where three are required.
  it.each<[string, (row: unknown[]) => void]>([
    ['an entry for another file', (row) => ((row[2] as { filePath: string }).filePath = '/x.mp3')],
    ['a title that is no text', (row) => ((row[2] as { title: unknown }).title = 5)],
    ['a record cut short', (row) => row.pop()],
  ])('drops a record holding %s and reads that file again', async (_, spoil) => {
    await scanned(started());
    const index = JSON.parse(await readFile(indexFile, 'utf8')) as { rows: unknown[][] };
    const row = index.rows.find((r) => r[0] === '/storage/emulated/0/Music/a.mp3')!;
    spoil(row);
    await writeFile(indexFile, JSON.stringify(index));
    const parsed: string[] = [];
    const entries = await scanned(started(parsed));
    // Only the spoilt row is lost; the rows for `b.m4a` and `broken.mp3` still spare those files a
    // read.
    expect(parsed).toEqual(['a.mp3']);
    expect(titles(entries)).toEqual(['Alpha', 'Beta']);
  });

  it('leaves no half-written file beside the index', async () => {
    await scanned(started());
    await writeTone(music('c.mp3'), { seconds: 1, title: 'Gamma' });
    await scanned(started());
    // The second scan replaces an existing index, and the exact listing would show any temporary
    // file left from either save.
    expect(await readdir(path.dirname(indexFile))).toEqual(['tag_index.json']);
  });

  it('still answers when the index cannot be written, and says so', async () => {
    const log: string[] = [];
    // A file where the index's folder would be.
    const blocked = path.join(music('a.mp3'), 'tag_index.json');
    const entries = await scanned(started([], log, blocked));
    expect(titles(entries)).toEqual(['Alpha', 'Beta']);
    expect(log.some((line) => line.includes('could not keep the tag index'))).toBe(true);
  });
});
