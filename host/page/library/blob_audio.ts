import { parseBuffer, parseWebStream } from 'music-metadata';
import { readAudio, type AudioReading } from '../../common/audio_reading';
import { HeadTailBytes, type FileHint } from '../../common/head_tail_bytes';

// How the page reads one file's tags, length and cover; the tag worker runs it off the page's
// thread, and it runs under Node as well, so both hosts' readers can be held to one corpus.

/** A full pass parses fastest from memory, up to this size; larger files stream instead. */
const IN_MEMORY_LIMIT = 32 * 1024 * 1024;

const readSlice = (file: Blob) => async (position: number, length: number) =>
  new Uint8Array(await file.slice(position, position + length).arrayBuffer());

/** Every byte of the file, for the parser's full pass. */
const parseWhole = (file: Blob, hint: FileHint) => {
  const fileInfo = { ...hint, size: file.size };
  return file.size <= IN_MEMORY_LIMIT
    ? file.arrayBuffer().then((b) => parseBuffer(new Uint8Array(b), fileInfo, { duration: true }))
    : parseWebStream(file.stream(), fileInfo, { duration: true });
};

/** Reads a file's head and tail only, as on the device host, not every byte of every song. */
export async function readBlobAudio(file: Blob): Promise<AudioReading> {
  const bytes = await HeadTailBytes.load(file.size, readSlice(file));
  return readAudio(bytes, { mimeType: file.type }, (hint) => parseWhole(file, hint));
}
