// Frames exchanged over the WebSocket between the app's channel transport and the device host.

import { isMap } from './value_readers';
export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

export type ClientFrame =
  | { kind: 'call'; id: number; channel: string; method: string; args: WireValue }
  | { kind: 'listen'; id: number; channel: string; args: WireValue }
  | { kind: 'cancel'; id: number };

export type ServerFrame =
  | { kind: 'hello'; channels: string[] }
  | { kind: 'result'; id: number; value: WireValue }
  | { kind: 'error'; id: number | null; code: string; message: string; details: WireValue }
  | { kind: 'missing'; id: number; channel: string }
  | { kind: 'event'; id: number; value: WireValue }
  | { kind: 'eventError'; id: number; code: string; message: string; details: WireValue }
  | { kind: 'eventEnd'; id: number };

/** Error codes the host uses on the wire; a handler may add its own. */
/** The largest message a host takes; the device host's socket closes on a larger one. */
export const MAX_MESSAGE_BYTES = 32 * 1024 * 1024;

export const WireErrorCode = {
  badFrame: 'bad_frame',
  badArgs: 'bad_args',
  notFound: 'not_found',
  outsideRoot: 'outside_root',
  /** A write to a place that is only read, such as a folder the user linked. */
  readOnly: 'read_only',
  unavailable: 'unavailable',
  /** The host gave no answer within the call's deadline. */
  timedOut: 'timed_out',
  failed: 'failed',
} as const;

export function isWireValue(value: unknown, depth = 0): value is WireValue {
  if (depth > 64) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => isWireValue(v, depth + 1));
  if (isMap(value)) return Object.values(value).every((v) => isWireValue(v, depth + 1));
  return false;
}

const isId = (v: unknown): v is number => Number.isSafeInteger(v);
const isName = (v: unknown): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= 200;

/** Parses a frame from the app; answers null for anything that is not a valid frame. */
export function parseClientFrame(text: string): ClientFrame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(raw) || !isId(raw.id)) return null;
  const args = raw.args === undefined ? null : raw.args;
  switch (raw.kind) {
    case 'call':
      if (!isName(raw.channel) || !isName(raw.method) || !isWireValue(args)) return null;
      return { kind: 'call', id: raw.id, channel: raw.channel, method: raw.method, args };
    case 'listen':
      if (!isName(raw.channel) || !isWireValue(args)) return null;
      return { kind: 'listen', id: raw.id, channel: raw.channel, args };
    case 'cancel':
      return { kind: 'cancel', id: raw.id };
    default:
      return null;
  }
}

/** Parses a frame from the host; answers null for anything malformed. */
export function parseServerFrame(text: string): ServerFrame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(raw) || typeof raw.kind !== 'string') return null;
  // The host is trusted to send well-formed frames; only the shape the transport relies on is checked.
  if (raw.kind === 'hello') return Array.isArray(raw.channels) ? (raw as ServerFrame) : null;
  if (raw.kind === 'error') return raw.id === null || isId(raw.id) ? (raw as ServerFrame) : null;
  return isId(raw.id) ? (raw as ServerFrame) : null;
}
