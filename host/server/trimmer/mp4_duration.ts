import { open } from 'node:fs/promises';

// The MP4 boxes that lead to a track's length: moov > trak > (edts > elst | mdia > (mdhd | hdlr)).
const CONTAINERS = new Set(['moov', 'trak', 'edts', 'mdia']);
const MAX_MOOV_BYTES = 64 * 1024 * 1024;

interface Box {
  readonly type: string;
  readonly body: Buffer;
}

function* boxes(buffer: Buffer): Generator<Box> {
  let at = 0;
  while (at + 8 <= buffer.length) {
    let size = buffer.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > buffer.length) return;
      size = Number(buffer.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = buffer.length - at;
    }
    if (size < header || at + size > buffer.length) return;
    yield {
      type: buffer.toString('latin1', at + 4, at + 8),
      body: buffer.subarray(at + header, at + size),
    };
    at += size;
  }
}

interface Track {
  handler?: string;
  timescale?: number;
  duration?: number;
  /** Edit list entries: length in movie time units, and where in the media each starts (-1 = empty). */
  edits?: { length: number; mediaTime: number }[];
}

function readTrack(trak: Buffer, track: Track = {}): Track {
  for (const box of boxes(trak)) {
    const version = box.body[0] ?? 0;
    if (CONTAINERS.has(box.type)) readTrack(box.body, track);
    else if (box.type === 'hdlr' && box.body.length >= 12)
      track.handler = box.body.toString('latin1', 8, 12);
    else if (box.type === 'mdhd' && box.body.length >= (version === 1 ? 32 : 20)) {
      track.timescale = box.body.readUInt32BE(version === 1 ? 20 : 12);
      track.duration =
        version === 1 ? Number(box.body.readBigUInt64BE(24)) : box.body.readUInt32BE(16);
    } else if (box.type === 'elst' && box.body.length >= 8) {
      const count = box.body.readUInt32BE(4);
      const entrySize = version === 1 ? 20 : 12;
      track.edits = [];
      for (
        let i = 0, at = 8;
        i < count && at + entrySize <= box.body.length;
        i++, at += entrySize
      ) {
        track.edits.push(
          version === 1
            ? {
                length: Number(box.body.readBigUInt64BE(at)),
                mediaTime: Number(box.body.readBigInt64BE(at + 8)),
              }
            : { length: box.body.readUInt32BE(at), mediaTime: box.body.readInt32BE(at + 4) },
        );
      }
    }
  }
  return track;
}

/** The presented length of the first sound track of a movie box, in seconds. */
function soundLength(moov: Buffer): number | null {
  let movieTimescale = 0;
  for (const box of boxes(moov)) {
    if (box.type === 'mvhd' && box.body.length >= 20) {
      movieTimescale = box.body.readUInt32BE(box.body[0] === 1 ? 20 : 12);
    }
    if (box.type !== 'trak') continue;
    const track = readTrack(box.body);
    if (track.handler !== 'soun' || !track.timescale || !track.duration) continue;
    const edits = (track.edits ?? []).filter((e) => e.mediaTime >= 0);
    const edited = edits.reduce((sum, e) => sum + e.length, 0);
    if (edited > 0 && movieTimescale > 0) return edited / movieTimescale;
    // An edit list without lengths still says how much priming to skip.
    return (track.duration - (edits[0]?.mediaTime ?? 0)) / track.timescale;
  }
  return null;
}

/**
 * The length of an MP4/M4A file's audio as it is presented: its edit list leaves out the encoder's
 * priming and end padding, which decoders that ignore the list would count. Answers null for files
 * that are not MP4 or whose length the boxes do not give (fragmented files).
 */
export async function readMp4Duration(file: string): Promise<number | null> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const header = Buffer.alloc(16);
    let at = 0;
    while (at + 8 <= size) {
      const { bytesRead } = await handle.read(header, 0, 16, at);
      if (bytesRead < 8) return null;
      const type = header.toString('latin1', 4, 8);
      if (at === 0 && type !== 'ftyp') return null;
      let boxSize = header.readUInt32BE(0);
      if (boxSize === 1 && bytesRead === 16) boxSize = Number(header.readBigUInt64BE(8));
      else if (boxSize === 0) boxSize = size - at;
      if (boxSize < 8) return null;
      if (type === 'moov') {
        if (boxSize > MAX_MOOV_BYTES || at + boxSize > size) return null;
        const moov = Buffer.alloc(boxSize);
        await handle.read(moov, 0, boxSize, at);
        const [box] = boxes(moov);
        return box ? soundLength(box.body) : null;
      }
      at += boxSize;
    }
    return null;
  } finally {
    await handle.close();
  }
}
