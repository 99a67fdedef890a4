// Readers for values that come from outside the code (the wire, stored JSON, documents), and the
// one error family for a value that does not have the form it must have.

export type ValueMap = Readonly<Record<string, unknown>>;

export const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
/** A whole number, as the wire means it (`Number.isInteger`). */
export const isWhole = (value: unknown): value is number => Number.isInteger(value);
/** A number that is neither NaN nor infinite. */
export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
export const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);
export const isTexts = (value: unknown): value is readonly string[] =>
  isList(value) && value.every(isText);

/** The value when it is an http(s) address; links are only ever web pages. */
export function webAddress(value: unknown): string | undefined {
  if (!isText(value)) return undefined;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Any value as display text: a text as it is, a number or flag as written, others as JSON. */
export function asText(value: unknown): string {
  if (isText(value)) return value;
  if (typeof value === 'number' || isFlag(value)) return String(value);
  return JSON.stringify(value) ?? String(value);
}

const SHOWN_TEXT = 40;

/** The wrong value, short enough for a log line or an error answer. */
function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'number') return String(value);
  if (isList(value)) return 'a list';
  if (isMap(value)) return 'a map';
  if (isText(value) && value.length > SHOWN_TEXT)
    return `${JSON.stringify(value.slice(0, SHOWN_TEXT))}…`;
  return JSON.stringify(value) ?? typeof value;
}

/** An outside value without the form it must have; says where it was read and what it held. */
export class MalformedValueError extends TypeError {
  constructor(
    /** What was being read, such as "SongModel.fromJson" or "Arguments". */
    readonly where: string,
    /** The key whose value is wrong; null when the whole value is. */
    readonly key: string | null,
    readonly expected: string,
    value: unknown,
  ) {
    const what = key === null ? where : `${where}: "${key}"`;
    super(`${what} must be ${expected}, got ${shown(value)}`);
    this.name = 'MalformedValueError';
  }
}

/** `value` when it passes `test`; otherwise a `MalformedValueError` that names `where`. */
export function readValue<T>(
  where: string,
  value: unknown,
  expected: string,
  test: (v: unknown) => v is T,
): T {
  if (!test(value)) throw new MalformedValueError(where, null, expected, value);
  return value;
}

/** Turns a malformed value into the error its reader's caller reports (a host's "bad_args"). */
export type Refusal = (error: MalformedValueError) => Error;
const asIs: Refusal = (error) => error;

/**
 * Reads the fields of one outside map. An absent key or null reads as absent (or as the given
 * fallback); any other value of the wrong form is refused, as is a value that is not a map.
 */
export class ValueReader {
  readonly fields: ValueMap;

  constructor(
    readonly where: string,
    value: unknown,
    private readonly refuse: Refusal = asIs,
  ) {
    if (!isMap(value)) throw refuse(new MalformedValueError(where, null, 'a map', value));
    this.fields = value;
  }

  /** A refusal that names this reader and `key`, for checks beyond the value's form. */
  malformed(key: string, expected: string): Error {
    return this.refuse(new MalformedValueError(this.where, key, expected, this.fields[key]));
  }

  private optional<T>(key: string, expected: string, test: (v: unknown) => v is T): T | undefined {
    const value = this.fields[key];
    if (value === undefined || value === null) return undefined;
    if (!test(value)) throw this.malformed(key, expected);
    return value;
  }

  private required<T>(key: string, expected: string, test: (v: unknown) => v is T): T {
    const value = this.fields[key];
    if (!test(value)) throw this.malformed(key, expected);
    return value;
  }

  text(key: string): string | undefined;
  text(key: string, fallback: string): string;
  text(key: string, fallback?: string): string | undefined {
    return this.optional(key, 'a text', isText) ?? fallback;
  }
  requiredText(key: string): string {
    return this.required(key, 'a text', isText);
  }

  /** Any value as display text (`asText`), for fields a host may send as a number or a text. */
  shownText(key: string): string | undefined;
  shownText(key: string, fallback: string): string;
  shownText(key: string, fallback?: string): string | undefined {
    const value = this.fields[key];
    return value === undefined || value === null ? fallback : asText(value);
  }

  flag(key: string): boolean | undefined;
  flag(key: string, fallback: boolean): boolean;
  flag(key: string, fallback?: boolean): boolean | undefined {
    return this.optional(key, 'a truth value', isFlag) ?? fallback;
  }
  requiredFlag(key: string): boolean {
    return this.required(key, 'a truth value', isFlag);
  }

  whole(key: string): number | undefined;
  whole(key: string, fallback: number): number;
  whole(key: string, fallback?: number): number | undefined {
    return this.optional(key, 'a whole number', isWhole) ?? fallback;
  }
  requiredWhole(key: string): number {
    return this.required(key, 'a whole number', isWhole);
  }

  number(key: string): number | undefined {
    return this.optional(key, 'a number', isNumber);
  }
  requiredNumber(key: string): number {
    return this.required(key, 'a number', isNumber);
  }

  map(key: string): ValueMap | undefined {
    return this.optional(key, 'a map', isMap);
  }

  list(key: string): readonly unknown[] | undefined {
    return this.optional(key, 'a list', isList);
  }
  requiredList(key: string): readonly unknown[] {
    return this.required(key, 'a list', isList);
  }

  texts(key: string): readonly string[] | undefined {
    return this.optional(key, 'a list of texts', isTexts);
  }
}
