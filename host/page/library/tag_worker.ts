import { parseBuffer, parseWebStream, selectCover, type IAudioMetadata } from 'music-metadata';
import { tagsFromMetadata } from '../../common/audio_tags';
import type { TagAnswer, TagRequest } from './tag_messages';

// Reads tags, length and cover of one file at a time away from the page's thread.

/** Small files parse fastest from memory; large ones stream instead of filling memory. */
const IN_MEMORY_LIMIT = 32 * 1024 * 1024;

async function parse(file: Blob, duration: boolean): Promise<IAudioMetadata> {
  const fileInfo = { size: file.size, mimeType: file.type };
  const options = { duration };
  return file.size <= IN_MEMORY_LIMIT
    ? parseBuffer(new Uint8Array(await file.arrayBuffer()), fileInfo, options)
    : parseWebStream(file.stream(), fileInfo, options);
}

async function describe({ id, file }: TagRequest): Promise<TagAnswer> {
  try {
    let meta = await parse(file, false);
    // A VBR mp3 without a Xing header tells its length only to a full pass.
    if (meta.format.container && meta.format.duration === undefined) meta = await parse(file, true);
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
