/*
 * Checks `ValueReader` and `webAddress` mostly through tables, where each row is one input and the
 * outcome it must have. The reader's method is picked by name from the row, as in `reader({ k:
 * value })[kind]('k')`, so one test body covers the whole family of readers. The `reader` helper
 * names its source 'Song', which is why the expected messages start with "Song". Messages are
 * compared as exact text in most cases, so a change of wording in the readers shows up here.
 */
import { describe, expect, it } from 'vitest';
import { MalformedValueError, ValueReader, webAddress } from './value_readers';

const reader = (fields: Record<string, unknown>) => new ValueReader('Song', fields);

/**
 * Hands back the thrown value so that several checks can be made on one error. The last throw
 * stands outside the try, so a read that wrongly succeeds fails the test instead of being returned
 * as if it were the error.
 */
function caught(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
}

describe('ValueReader', () => {
  it.each([
    ['text', 'a', 'a'],
    ['text', '', ''],
    ['flag', false, false],
    ['whole', -3, -3],
    ['number', 0.5, 0.5],
    ['map', { a: 1 }, { a: 1 }],
    ['list', [1, 'a'], [1, 'a']],
    ['texts', ['a', 'b'], ['a', 'b']],
    ['texts', [], []],
  ] as const)('%s reads %j', (kind, value, expected) => {
    // The rows with '', false and [] pin that only undefined and null count as absent; a plain
    // truthiness check would lose '' and false.
    expect(reader({ k: value })[kind]('k')).toEqual(expected);
  });

  it.each(['text', 'flag', 'whole', 'number', 'map', 'list', 'texts'] as const)(
    '%s reads an absent key and null as absent',
    (kind) => {
      expect(reader({})[kind]('k')).toBeUndefined();
      expect(reader({ k: null })[kind]('k')).toBeUndefined();
    },
  );

  it.each([
    ['a', 'a'],
    [3, '3'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [[1], '[1]'],
  ])('shownText shows %j as %j', (value, text) => {
    expect(reader({ k: value }).shownText('k')).toBe(text);
    expect(reader({ k: null }).shownText('k', 'none')).toBe('none');
  });

  it('gives the fallback for an absent key or null, never for a wrong value', () => {
    const r = reader({ t: null, w: 'x' });
    expect(r.text('t', 'Unknown')).toBe('Unknown');
    expect(r.flag('missing', true)).toBe(true);
    // The wrong value throws before `??` is reached, so the fallback 0 cannot hide the text 'x'.
    expect(() => r.whole('w', 0)).toThrow(MalformedValueError);
  });

  // NaN and Infinity have the type number but fail `Number.isFinite`. A list or map is only named
  // by its kind in the message, so ['a', 1] reads as "got a list" although one element is at
  // fault.
  it.each([
    ['text', 5, '"k" must be a text, got 5'],
    ['flag', 'true', '"k" must be a truth value, got "true"'],
    ['whole', 1.5, '"k" must be a whole number, got 1.5'],
    ['whole', '2', '"k" must be a whole number, got "2"'],
    ['number', Number.NaN, '"k" must be a number, got NaN'],
    ['number', Infinity, '"k" must be a number, got Infinity'],
    ['map', [1], '"k" must be a map, got a list'],
    ['list', { a: 1 }, '"k" must be a list, got a map'],
    ['texts', ['a', 1], '"k" must be a list of texts, got a list'],
  ] as const)('%s refuses %j and says where', (kind, value, message) => {
    const error = caught(() => reader({ k: value })[kind]('k'));
    expect(error).toBeInstanceOf(MalformedValueError);
    expect(error).toMatchObject({ message: `Song: ${message}`, where: 'Song', key: 'k' });
  });

  it.each([
    ['requiredText', 'a text'],
    ['requiredFlag', 'a truth value'],
    ['requiredWhole', 'a whole number'],
    ['requiredNumber', 'a number'],
    ['requiredList', 'a list'],
  ] as const)('%s refuses an absent key and null', (kind, expected) => {
    // The required readers test the raw value with no step for absence, so undefined is shown as
    // "nothing" and null as "null".
    expect(() => reader({})[kind]('k')).toThrow(`Song: "k" must be ${expected}, got nothing`);
    expect(() => reader({ k: null })[kind]('k')).toThrow(`must be ${expected}, got null`);
  });

  // With no key to blame, the message leaves out the quoted part and reads "Song must be a map".
  it.each([null, 'a', 3, [1]])('refuses %j as the map itself', (value) => {
    expect(() => new ValueReader('Song', value)).toThrow(/^Song must be a map, got /);
  });

  it('shortens a long wrong text in its message', () => {
    const error = new MalformedValueError('Song', 'k', 'a number', 'x'.repeat(10_000));
    // The text is cut to 40 characters before it is quoted, so the ellipsis lands outside the
    // closing quote.
    expect(error.message).toBe(`Song: "k" must be a number, got "${'x'.repeat(40)}"…`);
  });

  it('hands each refusal to the caller to turn into its own error', () => {
    class Refused extends Error {}
    const refuse = (error: MalformedValueError) => new Refused(error.message);
    expect(() => new ValueReader('Arguments', 1, refuse)).toThrow(Refused);
    const r = new ValueReader('Arguments', { path: 1 }, refuse);
    expect(() => r.requiredText('path')).toThrow(Refused);
    // `malformed` returns the refusal and leaves the throwing to its caller.
    expect(r.malformed('path', 'a device path')).toEqual(
      new Refused('Arguments: "path" must be a device path, got 1'),
    );
  });
});

// 'javascript:alert(1)' parses as a URL and falls to the protocol check, 'not an address' makes
// the URL constructor throw, and 3 is turned away before parsing.
describe('webAddress', () => {
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://127.0.0.1:9/x', 'http://127.0.0.1:9/x'],
    ['javascript:alert(1)', undefined],
    ['ftp://example.org/a', undefined],
    ['not an address', undefined],
    [3, undefined],
  ])('keeps %j as %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});
