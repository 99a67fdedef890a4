/*
 * Checks the queue rules as a pure function: a queue, a current position and an edit go in, and a
 * new result or null comes out. Queues are written as strings with one letter per song, turned
 * into records before the call and back into letters for comparison. One table covers edits that
 * apply, another those that must be refused, and a separate test checks that the records
 * themselves are passed through.
 */
import { describe, expect, it } from 'vitest';
import { SongModel } from '../models/song_model';
import { editQueue, type QueueEdit } from './queue_edits';

/**
 * One record per id, shared by all tests, so the same letter always means the same object.
 */
const songs = new Map<string, SongModel>();
const s = (id: string) => {
  const known = songs.get(id);
  if (known) return known;
  const made = new SongModel({ id, title: id, artist: '', album: '', duration: '0:00' });
  songs.set(id, made);
  return made;
};
const q = (ids: string) => ids.split('').map(s);
const ids = (queue: readonly SongModel[]) => queue.map((x) => x.id).join('');

describe('editQueue', () => {
  // In a move, `to` is the song's position in the finished queue. Moving 0 to 3 in 'abcd' takes
  // out 'a', which shifts the current 'b' from 1 to 0, and then puts 'a' last. Moving 3 to 0 does
  // the opposite and shifts 'b' to 2. Removing the current song at 3 leaves three songs, so the
  // position is capped at 2.
  it.each<[string, string, number, QueueEdit, string, number, boolean, number | null]>([
    // name, queue, current, edit, new queue, new current, current changed, up next
    [
      'move a later song earlier',
      'abcd',
      1,
      { kind: 'move', from: 3, to: 2 },
      'abdc',
      1,
      false,
      null,
    ],
    [
      'move a song from before to after the current',
      'abcd',
      1,
      { kind: 'move', from: 0, to: 3 },
      'bcda',
      0,
      false,
      null,
    ],
    [
      'move a song from after to before the current',
      'abcd',
      1,
      { kind: 'move', from: 3, to: 0 },
      'dabc',
      2,
      false,
      null,
    ],
    [
      'move the current song itself',
      'abcd',
      1,
      { kind: 'move', from: 1, to: 3 },
      'acdb',
      3,
      false,
      null,
    ],
    [
      'remove a song after the current',
      'abcd',
      1,
      { kind: 'remove', index: 2 },
      'abd',
      1,
      false,
      null,
    ],
    [
      'remove a song before the current',
      'abcd',
      2,
      { kind: 'remove', index: 0 },
      'bcd',
      1,
      false,
      null,
    ],
    [
      'remove the current: the next takes its place',
      'abcd',
      1,
      { kind: 'remove', index: 1 },
      'acd',
      1,
      true,
      null,
    ],
    [
      'remove the current last song: the one before',
      'abcd',
      3,
      { kind: 'remove', index: 3 },
      'abc',
      2,
      true,
      null,
    ],
    [
      'play next goes right after the current',
      'abcd',
      1,
      { kind: 'playNext', song: s('x') },
      'abxcd',
      1,
      false,
      2,
    ],
    [
      'play next on the last song',
      'abcd',
      3,
      { kind: 'playNext', song: s('x') },
      'abcdx',
      3,
      false,
      4,
    ],
    ['add to queue appends', 'abcd', 1, { kind: 'add', song: s('x') }, 'abcdx', 1, false, null],
    ['add to an empty queue starts it', '', -1, { kind: 'add', song: s('x') }, 'x', 0, true, null],
    [
      'play next without a current song starts it',
      'ab',
      -1,
      { kind: 'playNext', song: s('x') },
      'abx',
      2,
      true,
      null,
    ],
    [
      'clear up next keeps what came before',
      'abcd',
      1,
      { kind: 'clearUpNext' },
      'ab',
      1,
      false,
      null,
    ],
  ])('%s', (_name, queue, current, edit, queueAfter, currentAfter, changed, upNext) => {
    // A refused edit gives null, which passes through the && and fails the comparison instead of
    // throwing.
    const result = editQueue(q(queue), current, edit);
    expect(result && { ...result, queue: ids(result.queue) }).toEqual({
      queue: queueAfter,
      current: currentAfter,
      currentChanged: changed,
      upNext,
    });
  });

  it('keeps the very records, so the current song is still found by identity', () => {
    const queue = q('abc');
    const result = editQueue(queue, 0, { kind: 'move', from: 2, to: 1 })!;
    // toBe compares identity: a copy of the song with equal fields would not pass.
    expect(result.queue[result.current]).toBe(queue[0]);
  });

  // Edits that would change nothing or point outside the queue. Position 3 is one past the end of
  // 'abc', and current 2 is its last song, so nothing follows it to clear.
  it.each<[string, string, number, QueueEdit]>([
    ['a move outside the queue', 'abc', 0, { kind: 'move', from: 0, to: 3 }],
    ['a move onto itself', 'abc', 0, { kind: 'move', from: 1, to: 1 }],
    ['removing the only song', 'a', 0, { kind: 'remove', index: 0 }],
    ['removing outside the queue', 'abc', 0, { kind: 'remove', index: -1 }],
    ['clearing with nothing up next', 'abc', 2, { kind: 'clearUpNext' }],
  ])('does nothing for %s', (_name, queue, current, edit) => {
    expect(editQueue(q(queue), current, edit)).toBeNull();
  });
});
