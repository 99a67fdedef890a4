import type { WireValue } from '../protocol/wire';
import { badArgs } from './host_error';

// Arguments come from the page and are checked before any work.

type Args = { [key: string]: WireValue };

export function argsMap(args: WireValue): Args {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw badArgs('Arguments must be a map');
  }
  return args;
}

export function requireString(args: WireValue, key: string): string {
  const value = argsMap(args)[key];
  if (typeof value !== 'string') throw badArgs(`"${key}" must be a text`);
  return value;
}

export function optionalString(args: WireValue, key: string): string | undefined {
  const value = argsMap(args)[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badArgs(`"${key}" must be a text`);
  return value;
}

export function requireNumber(args: WireValue, key: string): number {
  const value = argsMap(args)[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badArgs(`"${key}" must be a number`);
  return value;
}

export function optionalNumber(args: WireValue, key: string): number | undefined {
  const value = argsMap(args)[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badArgs(`"${key}" must be a number`);
  return value;
}

export function optionalBoolean(args: WireValue, key: string): boolean | undefined {
  const value = argsMap(args)[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badArgs(`"${key}" must be a truth value`);
  return value;
}
