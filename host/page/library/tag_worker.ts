import { parseBuffer, parseWebStream } from 'music-metadata';
import { readAudio } from '../../common/audio_reading';
import type { AudioTags } from '../../common/audio_tags';
import type { FileHint } from '../../common/head_tail_bytes';
import { HeadTailBytes } from '../../common/head_tail_bytes';
import { WorkerFileWriter } from '../opfs/worker_file_writer';
import type { TagAnswer, TagRequest } from './tag_messages';

// Reads tags and length of a file away from the page's thread, and keeps its cover.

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

const files = new WorkerFileWriter();

async function describe({ id, file, coverParts, oldCover }: TagRequest): Promise<TagAnswer> {
  try {
    // Only the head and the tail are read, as on the device host, not every byte of every song.
    const bytes = await HeadTailBytes.load(file.size, readSlice(file));
    const { tags, cover } = await readAudio(bytes, { mimeType: file.type }, (hint) =>
      parseWhole(file, hint),
    );
    return { id, ...(await keepCover(coverParts, oldCover, cover?.data, tags)) };
  } catch (error) {
    return { id, error: errorText(error) };
  }
}

/** Keeps the cover where the service worker answers it from; a song is not lost over its cover. */
async function keepCover(
  parts: readonly string[],
  oldCover: boolean,
  data: Uint8Array | undefined,
  tags: AudioTags,
) {
  try {
    if (data) await files.write(parts, data);
    else if (oldCover) await files.remove(parts);
    return { tags: { ...tags, hasPicture: data !== undefined } };
  } catch (error) {
    return { tags: { ...tags, hasPicture: false }, coverError: errorText(error) };
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TagRequest>) => void) | null;
  postMessage(message: TagAnswer): void;
};

scope.onmessage = (event) => {
  void describe(event.data).then((answer) => scope.postMessage(answer));
};
