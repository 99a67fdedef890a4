import { readFile, writeFile } from 'node:fs/promises';

// Freeform ("----") iTunes atoms, such as ReplayGain, added to an MP4 file the way tagging tools
// write them; ffmpeg's muxer leaves such keys out. For test fixtures.

function atom(type: string, ...parts: Uint8Array[]): Uint8Array {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  new DataView(out.buffer).setUint32(0, size);
  out.set(new TextEncoder().encode(type), 4);
  let at = 8;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const text = (value: string) => new TextEncoder().encode(value);
/** Version and flags of a full atom; for "data", the UTF-8 type and an empty locale. */
const zeros = (n: number) => new Uint8Array(n);
const utf8Data = (value: string) => {
  const head = zeros(8);
  head[3] = 1;
  return atom('data', head, text(value));
};

/** Offsets of the child atoms of the atom whose body spans [start, end). */
function children(view: DataView, start: number, end: number): Map<string, [number, number]> {
  const found = new Map<string, [number, number]>();
  for (let at = start; at + 8 <= end;) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...new Uint8Array(view.buffer, view.byteOffset + at + 4, 4));
    if (size < 8) break;
    found.set(type, [at, size]);
    at += size;
  }
  return found;
}

/**
 * Appends `com.apple.iTunes` freeform atoms to the file's moov/udta/meta/ilst, which must exist
 * (ffmpeg writes it for any tag) and the moov must come last, so no sample offset moves.
 */
export async function addMp4Freeform(file: string, entries: Record<string, string>): Promise<void> {
  const bytes = new Uint8Array(await readFile(file));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const moov = children(view, 0, bytes.length).get('moov');
  if (!moov || moov[0] + moov[1] !== bytes.length) throw new Error(`${file}: moov is not last`);
  const path: [number, number][] = [];
  let [start, end] = [0, bytes.length];
  for (const type of ['moov', 'udta', 'meta', 'ilst']) {
    const box = children(view, start, end).get(type);
    if (!box) throw new Error(`${file}: no ${type} atom`);
    path.push(box);
    // "meta" is a full atom: its children follow its version and flags.
    start = box[0] + 8 + (type === 'meta' ? 4 : 0);
    end = box[0] + box[1];
  }
  const added = Object.entries(entries).map(([name, value]) =>
    atom(
      '----',
      atom('mean', zeros(4), text('com.apple.iTunes')),
      atom('name', zeros(4), text(name)),
      utf8Data(value),
    ),
  );
  const extra = added.reduce((n, a) => n + a.length, 0);
  const ilst = path.at(-1)!;
  const insertAt = ilst[0] + ilst[1];
  const out = new Uint8Array(bytes.length + extra);
  out.set(bytes.subarray(0, insertAt));
  let at = insertAt;
  for (const a of added) {
    out.set(a, at);
    at += a.length;
  }
  out.set(bytes.subarray(insertAt), at);
  const outView = new DataView(out.buffer);
  for (const [start, size] of path) outView.setUint32(start, size + extra);
  await writeFile(file, out);
}
