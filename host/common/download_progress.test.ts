/*
 * Runs the reporter on a hand-moved clock and the hub with plain listeners, checking which byte
 * counts get through, which are held back and who receives them.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadEvent } from '../protocol/channels/download';
import { DownloadProgressHub, progressIntervalMs, progressReporter } from './download_progress';

/**
 * Time moves only through `advance`, so no test waits or depends on real time. `received` maps the
 * events when it is called and so sees those published since.
 */
function reporterWithClock(total: number | null = 1000) {
  let clock = 0;
  const events: DownloadEvent[] = [];
  const reporter = progressReporter(
    (e) => events.push(e),
    'a.mp3',
    total,
    () => clock,
  );
  return {
    reporter,
    events,
    received: () => events.map((e) => e.received),
    advance: (ms: number) => (clock += ms),
  };
}

describe('progressReporter', () => {
  it('sends the first count at once, then at most one per interval', () => {
    const { reporter, received, advance } = reporterWithClock();
    // Each chunk moves the clock 25 ms: 10 goes out at 0 ms, 50 at 100 ms and 290 at 700 ms. The
    // last chunk, 300 at 725 ms, is held back.
    for (let bytes = 10; bytes <= 300; bytes += 10) {
      reporter.update(bytes);
      advance(progressIntervalMs / 4);
    }
    // 30 chunks over 7.5 intervals: the first, then one every fourth chunk.
    expect(received()).toEqual([10, 50, 90, 130, 170, 210, 250, 290]);
  });

  it('always sends the last count when done, once', () => {
    const { reporter, events, received } = reporterWithClock(null);
    reporter.update(10);
    // The clock has not moved, so 20 is dropped, while `finish` ignores the interval.
    reporter.update(20);
    reporter.finish(30);
    reporter.finish(30);
    expect(received()).toEqual([10, 30]);
    expect(events.at(-1)).toEqual({
      type: 'progress',
      fileName: 'a.mp3',
      received: 30,
      total: null,
    });
  });

  it('does not repeat a final count the last event already carried', () => {
    const { reporter, received } = reporterWithClock();
    reporter.update(1000);
    reporter.finish(1000);
    expect(received()).toEqual([1000]);
  });
});

describe('DownloadProgressHub', () => {
  it('hands each event to the listeners open at the time', () => {
    const hub = new DownloadProgressHub();
    const first: number[] = [];
    const second: number[] = [];
    const event = (received: number): DownloadEvent => ({
      type: 'progress',
      fileName: 'a.mp3',
      received,
      total: null,
    });
    const stopFirst = hub.listen((e) => first.push(e.received));
    hub.publish(event(1));
    hub.listen((e) => second.push(e.received));
    // The second listener joined after event 1 and gets no replay of it.
    stopFirst();
    hub.publish(event(2));
    expect(first).toEqual([1]);
    expect(second).toEqual([2]);
  });
});
