import { WireErrorCode } from '../../host/protocol/wire';
import { ValueReader } from '../../host/protocol/value_readers';
import { PlatformException } from './channels';

// Channels answered in the page refuse what they cannot use as the device host does.

export const badArgs = (message: string) => new PlatformException(WireErrorCode.badArgs, message);

/**
 * A call's arguments (or the map `where` names inside them); a value of the wrong form is refused
 * with "bad_args" before any work.
 */
export const readArgs = (args: unknown, where = 'Arguments'): ValueReader =>
  new ValueReader(where, args, (error) => badArgs(error.message));
