/*
 * Checks the nesting limit twice: on the text scanner alone, and through a session that must
 * refuse a deep frame yet keep serving.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerFrame } from '../protocol/wire';
import { ChannelSession } from './channel_dispatch';
import { MAX_FRAME_DEPTH, nestsAtMost } from './frame_depth';

const nested = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('nestsAtMost', () => {
  it.each([
    [nested(3), 3, true],
    [nested(4), 3, false],
    ['{"a":[{"b":[]}]}', 4, true],
    ['{"a":[{"b":[]}]}', 3, false],
    // Brackets inside texts, escaped quotes among them, are not nesting.
    [`["${'[{'.repeat(50)}", "a \\" [[[ b"]`, 1, true],
    [`["\\\\", [[]]]`, 2, false],
  ])('reads %s against a limit of %i as %s', (text, max, expected) => {
    // In the last row the backslash is itself escaped, so the next quote closes the string and the
    // brackets after it count: depth 3 against a limit of 2.
    expect(nestsAtMost(text, max)).toBe(expected);
  });
});

describe('a frame nested too deep', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is refused without being parsed, and the session answers the next call', async () => {
    const sent: ServerFrame[] = [];
    const session = new ChannelSession(
      new Map([['test', { name: 'test', methods: { echo: async (args) => args } }]]),
      (frame) => sent.push(frame),
      () => {},
    );
    const parse = vi.spyOn(JSON, 'parse');
    const args = nested(200_000);
    await session.receive(`{"kind":"call","id":1,"channel":"test","method":"echo","args":${args}}`);
    expect(parse).not.toHaveBeenCalled();
    // The id is null although the frame says 1, because an unparsed frame yields no id.
    expect(sent).toEqual([expect.objectContaining({ kind: 'error', id: null, code: 'bad_frame' })]);

    // The frame's own object takes one level, so these arguments bring the whole frame exactly to
    // the limit.
    const deepest = nested(MAX_FRAME_DEPTH - 1);
    await session.receive(
      `{"kind":"call","id":2,"channel":"test","method":"echo","args":${deepest}}`,
    );
    expect(sent[1]).toMatchObject({ kind: 'result', id: 2 });
  });
});
