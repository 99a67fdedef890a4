import type { AudioTags } from '../../common/audio_tags';

// What the page and its tag worker say to each other.

export interface TagRequest {
  readonly id: number;
  readonly file: Blob;
  /** Where the file's cover is kept, as parts of a path under the origin's root. */
  readonly coverParts: readonly string[];
  /** Whether a cover kept by an earlier read may be there. */
  readonly oldCover: boolean;
}

export type TagAnswer =
  | {
      readonly id: number;
      /** `hasPicture` tells whether a cover was kept. */
      readonly tags: AudioTags;
      /** Why a cover the file holds could not be kept. */
      readonly coverError?: string;
    }
  | { readonly id: number; readonly error: string };
