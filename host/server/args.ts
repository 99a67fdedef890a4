import type { WireValue } from '../protocol/wire';
import { ValueReader } from '../protocol/value_readers';
import { badArgs } from './host_error';

/** A call's arguments from the page; a value of the wrong form is refused with "bad_args" before any work. */
export const readArgs = (args: WireValue): ValueReader =>
  new ValueReader('Arguments', args, (error) => badArgs(error.message));
