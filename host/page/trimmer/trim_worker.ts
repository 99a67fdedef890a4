/// <reference lib="webworker" />
import { audioDuration, cutClip, CutError, decodePeakTable } from './media_cut';
import { glanceLevels } from './peak_glance';
import type { TrimJob, TrimReply } from './trim_messages';

// The page's trimmer at work, off the page's thread: cuts, lengths and waveform peaks.

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Stop functions of running cuts by job id: added when `cutClip` hands one over, dropped when the
 * job settles.
 */
const cancels = new Map<number, () => void>();
const cancelled = new Set<number>();

const reply = (message: TrimReply, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

async function run(job: Exclude<TrimJob, { kind: 'cancel' }>): Promise<void> {
  switch (job.kind) {
    case 'duration':
      reply({ id: job.id, kind: 'duration', duration: await audioDuration(job.source) });
      return;
    case 'peaks': {
      const table = await decodePeakTable(job.source);
      // The buffer is transferred rather than copied, so the table is unusable here once sent;
      // null has nothing to transfer.
      reply({ id: job.id, kind: 'peaks', table }, table ? [table.buffer] : []);
      return;
    }
    case 'glance': {
      const levels = await glanceLevels(job.source, job.times);
      reply({ id: job.id, kind: 'glance', levels }, levels ? [levels.buffer] : []);
      return;
    }
    case 'cut': {
      const clip = await cutClip(job.source, {
        ...job,
        onProgress: (progress) => reply({ id: job.id, kind: 'progress', progress }),
        onCancel: (cancel) => {
          // A cancel can arrive before `cutClip` offers its stop function. Its mark in `cancelled`
          // then stops the cut right here; otherwise the function waits in `cancels` for a later
          // message.
          if (cancelled.has(job.id)) cancel();
          else cancels.set(job.id, cancel);
        },
      });
      // Measured before the reply, because transferring the clip detaches its buffer. A length
      // that comes back null is sent as 0.
      const duration = (await audioDuration(clip)) ?? 0;
      reply({ id: job.id, kind: 'cut', clip, duration }, [clip]);
    }
  }
}

scope.onmessage = (event: MessageEvent<TrimJob>) => {
  const job = event.data;
  if (job.kind === 'cancel') {
    cancelled.add(job.id);
    cancels.get(job.id)?.();
    return;
  }
  run(job)
    .catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      // The cancel mark is tested first, so whatever error the stop raises is reported as
      // `cancelled` rather than as a fault of the file.
      const reason = cancelled.has(job.id)
        ? 'cancelled'
        : error instanceof CutError
          ? error.reason
          : 'failed';
      reply({ id: job.id, kind: 'error', reason, message });
    })
    .finally(() => {
      cancels.delete(job.id);
      cancelled.delete(job.id);
    });
};
