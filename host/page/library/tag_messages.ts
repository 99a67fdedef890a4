import type { AudioTags } from '../../common/audio_tags';

// What the page and its tag worker say to each other.

export interface TagRequest {
  readonly id: number;
  readonly file: Blob;
}

export interface CoverPicture {
  readonly mimeType: string;
  readonly data: Uint8Array;
}

export type TagAnswer =
  | { readonly id: number; readonly tags: AudioTags; readonly cover: CoverPicture | null }
  | { readonly id: number; readonly error: string };
