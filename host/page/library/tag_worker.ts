import { parseBuffer, parseWebStream, type IAudioMetadata } from 'music-metadata';
import { coverPicture, tagsFromMetadata, type AudioTags } from '../../common/audio_tags';
import { requireFrameRun, type ByteReader } from '../../common/frame_run';
import { WorkerFileWriter } from '../opfs/worker_file_writer';
import type { TagAnswer, TagRequest } from './tag_messages';

// Reads tags and length of a file away from the page's thread, and keeps its cover.

/** Small files parse fastest from memory; large ones stream instead of filling memory. */
const IN_MEMORY_LIMIT = 32 * 1024 * 1024;

/** The file's bytes by position: from memory when it was read whole, else from the file. */
async function byteReader(file: Blob): Promise<{ read: ByteReader; bytes: Uint8Array | null }> {
  if (file.size > IN_MEMORY_LIMIT) {
    const read: ByteReader = async (position, length) =>
      new Uint8Array(await file.slice(position, position + length).arrayBuffer());
    return { read, bytes: null };
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { read: async (position, length) => bytes.subarray(position, position + length), bytes };
}

const files = new WorkerFileWriter();

async function describe({ id, file, coverParts, oldCover }: TagRequest): Promise<TagAnswer> {
  try {
    const { read, bytes } = await byteReader(file);
    const fileInfo = { size: file.size, mimeType: file.type };
    const parse = (duration: boolean): Promise<IAudioMetadata> =>
      bytes
        ? parseBuffer(bytes, fileInfo, { duration })
        : parseWebStream(file.stream(), fileInfo, { duration });
    let meta = await parse(false);
    await requireFrameRun(meta.format.container, read, file.size);
    // A VBR mp3 without a Xing header tells its length only to a full pass.
    if (meta.format.container && meta.format.duration === undefined) meta = await parse(true);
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
