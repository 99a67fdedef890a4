// Type tests for values that come from outside the code (the wire, stored JSON, documents), and the
// one error family for a value that does not have the form it must have.

export type ValueMap = Readonly<Record<string, unknown>>;

export const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
/** A whole number, as the wire means it (`Number.isInteger`). */
export const isWhole = (value: unknown): value is number => Number.isInteger(value);

/** An outside value without the form it must have; each reader says where it was read. */
export class MalformedValueError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedValueError';
  }
}
