import type { WireValue } from '../../../host/protocol/wire';
import { isMap, isWhole } from '../../../host/protocol/value_readers';
import type { EventChannel, Subscription } from '../../platform/channels';

// The fixed steps around the transfer; the host's byte counts move the ring between them.
const transferStart = 0.2;
const transferEnd = 0.9;

/** Bytes received so far, while the host cannot tell how many will come. */
export type ReceivedCallback = (bytes: number) => void;

/** Where the ring stands once `received` of `total` bytes are in. */
export function transferFraction(received: number, total: number): number {
  const done = total > 0 ? Math.min(1, Math.max(0, received / total)) : 0;
  return transferStart + (transferEnd - transferStart) * done;
}

/** One download's byte count, from an event of the download stream; null for another's. */
export function readTransfer(
  value: WireValue,
  fileName: string,
): { received: number; total: number | null } | null {
  if (!isMap(value) || value.type !== 'progress' || value.fileName !== fileName) return null;
  const { received, total } = value;
  if (!isWhole(received) || received < 0) return null;
  return { received, total: isWhole(total) && total > 0 ? total : null };
}

/**
 * Follows the download saved as `fileName` on the download stream until cancelled: the fraction
 * when the host knows the total, else the byte count. Counts that come out of order never move
 * anything back.
 */
export function followDownload(
  events: EventChannel,
  fileName: string,
  onProgress: (fraction: number) => void,
  onReceived: ReceivedCallback,
): Subscription {
  let shown = transferStart;
  let counted = 0;
  return events.receiveBroadcastStream().listen(
    (value) => {
      const transfer = readTransfer(value, fileName);
      if (!transfer) return;
      if (transfer.total === null) {
        if (transfer.received > counted) onReceived((counted = transfer.received));
        return;
      }
      const fraction = transferFraction(transfer.received, transfer.total);
      if (fraction > shown) onProgress((shown = fraction));
    },
    // A host without the stream still saves; the progress then stays at its fixed steps.
    (error) => console.log(`⚠️ LOG: No download progress: ${String(error)}`),
  );
}
