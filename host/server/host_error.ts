import type { WireValue } from '../protocol/wire';
import { WireErrorCode } from '../protocol/wire';

/** A failure a handler reports to the app; it arrives there as a PlatformException with the same code. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: WireValue = null,
  ) {
    super(message);
    this.name = 'HostError';
  }
}

export const badArgs = (message: string): HostError =>
  new HostError(WireErrorCode.badArgs, message);
