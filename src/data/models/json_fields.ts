import { MalformedValueError } from '../../../host/protocol/value_readers';

// Strict readers for the stored JSON forms: a value of the wrong type fails the whole read.

/** A stored record that does not have its stored format. */
export class RecordFormatError extends MalformedValueError {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(
      `${record}.fromJson: "${key}" must be ${expected}, got ${JSON.stringify(value) ?? typeof value}`,
    );
    this.name = 'RecordFormatError';
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;

export function jsonMap(record: string, json: unknown): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(record, '(record)', 'a map', json);
  }
  return json as JsonMap;
}

export function requireText(record: string, map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new RecordFormatError(record, key, 'a text', value);
  return value;
}

/** A text, or undefined for null or an absent key. */
export function optionalText(record: string, map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(record, key, 'a text', value);
  return value;
}

export function requireNumber(record: string, map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(record, key, 'a number', value);
  }
  return value;
}
