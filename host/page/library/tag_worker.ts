import { parseBuffer, parseWebStream } from 'music-metadata';
import { coverPicture, tagsFromMetadata, type AudioTags } from '../../common/audio_tags';
import { requireFrameRun } from '../../common/frame_run';
import { HeadTailBytes } from '../../common/head_tail_bytes';
import { WorkerFileWriter } from '../opfs/worker_file_writer';
import type { TagAnswer, TagRequest } from './tag_messages';

// Reads tags and length of a file away from the page's thread, and keeps its cover.

/** A full pass parses fastest from memory, up to this size; larger files stream instead. */
const IN_MEMORY_LIMIT = 32 * 1024 * 1024;

const readSlice = (file: Blob) => async (position: number, length: number) =>
  new Uint8Array(await file.slice(position, position + length).arrayBuffer());

/** Every byte of the file, for the parser's full pass. */
const parseWhole = (file: Blob, fileInfo: { size: number; mimeType: string }) =>
  file.size <= IN_MEMORY_LIMIT
    ? file.arrayBuffer().then((b) => parseBuffer(new Uint8Array(b), fileInfo, { duration: true }))
    : parseWebStream(file.stream(), fileInfo, { duration: true });

const files = new WorkerFileWriter();

async function describe({ id, file, coverParts, oldCover }: TagRequest): Promise<TagAnswer> {
  try {
    // Only the head and the tail are read, as on the device host, not every byte of every song.
    const bytes = await HeadTailBytes.load(file.size, readSlice(file));
    let meta = await bytes.parse(undefined, { mimeType: file.type });
    await requireFrameRun(meta.format.container, bytes.read, file.size);
    // A VBR mp3 without a Xing header tells its length only to a full pass.
    if (meta.format.container && meta.format.duration === undefined)
      meta = await parseWhole(file, { size: file.size, mimeType: file.type });
    const tags = tagsFromMetadata(meta);
    const cover = coverPicture(meta.common.picture);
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
