import type { AudioTags } from '../../common/audio_tags';
import { WorkerFileWriter } from '../opfs/worker_file_writer';
import { readBlobAudio } from './blob_audio';
import type { TagAnswer, TagRequest } from './tag_messages';

// Reads tags and length of a file away from the page's thread, and keeps its cover.

const files = new WorkerFileWriter();

async function describe({ id, file, coverParts, oldCover }: TagRequest): Promise<TagAnswer> {
  try {
    const { tags, cover } = await readBlobAudio(file);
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
