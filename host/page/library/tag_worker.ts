import { parseBuffer, parseWebStream, selectCover, type IAudioMetadata } from 'music-metadata';
import { tagsFromMetadata } from '../../common/audio_tags';
import { requireFrameRun, type ByteReader } from '../../common/frame_run';
import type { TagAnswer, TagRequest } from './tag_messages';

// Reads tags, length and cover of one file at a time away from the page's thread.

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

async function describe({ id, file }: TagRequest): Promise<TagAnswer> {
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
    const picture = selectCover(meta.common.picture);
    const format = picture?.format.toLowerCase() ?? '';
    const cover =
      picture && picture.data.length > 0
        ? { mimeType: format.includes('/') ? format : `image/${format}`, data: picture.data }
        : null;
    return { id, tags, cover };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TagRequest>) => void) | null;
  postMessage(message: TagAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  void describe(event.data).then((answer) =>
    scope.postMessage(
      answer,
      'cover' in answer && answer.cover ? [answer.cover.data.buffer as ArrayBuffer] : [],
    ),
  );
};
