/*
 * Defines the messages exchanged with the worker that measures, samples and cuts audio, as two
 * unions told apart by `kind`. Each job carries an `id` that its replies repeat, so several jobs
 * can be open at once and their answers matched in whatever order they come. A cancel job carries
 * the id of the job it is to stop, not one of its own.
 */
import type { Fades } from '../../common/cut_plan';
import type { ClipExtension } from '../../common/clip_name';
import type { CutFailure } from './media_cut';

// What the page's trimmer and its worker say to each other.

export type TrimJob =
  | {
      readonly id: number;
      readonly kind: 'cut';
      readonly source: Blob;
      readonly extension: ClipExtension;
      readonly start: number;
      readonly end: number;
      readonly fades: Fades;
    }
  | { readonly id: number; readonly kind: 'duration'; readonly source: Blob }
  | { readonly id: number; readonly kind: 'peaks'; readonly source: Blob }
  | {
      readonly id: number;
      readonly kind: 'glance';
      readonly source: Blob;
      readonly times: readonly number[];
    }
  | { readonly id: number; readonly kind: 'cancel' };

/**
 * `progress` may come many times for one cut before its closing `cut` or `error`; every other kind
 * ends its job.
 */
export type TrimReply =
  | { readonly id: number; readonly kind: 'progress'; readonly progress: number }
  | {
      readonly id: number;
      readonly kind: 'cut';
      readonly clip: ArrayBuffer;
      readonly duration: number;
    }
  | { readonly id: number; readonly kind: 'duration'; readonly duration: number | null }
  | { readonly id: number; readonly kind: 'peaks'; readonly table: Uint8Array | null }
  | { readonly id: number; readonly kind: 'glance'; readonly levels: Float32Array | null }
  /** `reason` tells what went wrong: the range, the file, the format, a stop, or anything else. */
  | {
      readonly id: number;
      readonly kind: 'error';
      readonly reason: CutFailure | 'failed' | 'cancelled';
      readonly message: string;
    };
