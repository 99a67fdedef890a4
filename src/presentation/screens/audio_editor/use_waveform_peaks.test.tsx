/*
 * Checks the order in which the hook asks for peaks and which answers it draws. A fake trimmer
 * holds back its answers, and the tests release them by index, so they decide exactly what is on
 * its way when the view, the song or the editor changes. An exact request follows its overview, so
 * calls[1] does not exist until calls[0] has been answered.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useWaveformPeaks } from './use_waveform_peaks';

type Answer = (levels: number[] | null) => Promise<void>;

/** A trimmer whose every answer waits until the test gives it. */
function slowTrimmer() {
  const calls: { path: string; coarse: boolean; answer: Answer }[] = [];
  return {
    calls,
    // One line per request, in the order asked, so a single comparison covers path, precision and
    // count.
    asked: () => calls.map((c) => `${c.path}${c.coarse ? ' coarse' : ''}`),
    trimmer: {
      getWaveformPeaks: (
        path: string,
        _from: number,
        _to: number,
        _count: number,
        coarse = false,
      ) =>
        new Promise<number[] | null>((resolve) =>
          calls.push({
            path,
            coarse,
            // act lets React apply the state that the answer sets before the test looks at the
            // result.
            answer: (levels) => act(async () => resolve(levels)),
          }),
        ),
    },
  };
}

const view = (from: number, to: number) => ({ from, to });

describe('useWaveformPeaks', () => {
  it('draws a quick overview, then the exact peaks, and asks exactly for later views', async () => {
    const host = slowTrimmer();
    const { result, rerender } = renderHook(
      ({ span }) => useWaveformPeaks(host.trimmer, '/m/long.mp3', span, 3),
      { initialProps: { span: view(0, 600) } },
    );
    await host.calls[0]!.answer([0.5, 1, 0.5]);
    expect(result.current.levels).toEqual([0.5, 1, 0.5]);
    await host.calls[1]!.answer([0.4, 1, 0.6]);
    expect(result.current.levels).toEqual([0.4, 1, 0.6]);
    // The exact peaks have come for this song, so the new view skips the overview: the third
    // request is not coarse.
    rerender({ span: view(100, 200) });
    expect(host.asked()).toEqual(['/m/long.mp3 coarse', '/m/long.mp3', '/m/long.mp3']);
  });

  // A null overview is not yet a failure; unavailable is set by the exact answer alone.
  it.each([
    ['the overview fails', null, [0.3, 1, 0.2], { levels: [0.3, 1, 0.2], unavailable: false }],
    ['the song cannot be decoded', null, null, { levels: null, unavailable: true }],
  ])('settles on the exact answer when %s', async (_, overview, exact, shown) => {
    const host = slowTrimmer();
    const { result } = renderHook(() => useWaveformPeaks(host.trimmer, '/m/a.mp3', view(0, 9), 3));
    await host.calls[0]!.answer(overview);
    await host.calls[1]!.answer(exact);
    expect(result.current).toEqual(shown);
  });

  it('draws nothing for a song left before its answers came, nor asks on for it', async () => {
    const host = slowTrimmer();
    const { result, rerender, unmount } = renderHook(
      ({ path }) => useWaveformPeaks(host.trimmer, path, view(0, 600), 3),
      { initialProps: { path: '/m/first.mp3' } },
    );
    // Changing the song runs the effect's cleanup, which marks the first run as outdated. Its late
    // overview is then dropped before the exact request, so calls[1] belongs to the second song.
    rerender({ path: '/m/second.mp3' });
    await host.calls[0]!.answer([1, 1, 1]);
    expect(result.current.levels).toBeNull();
    await host.calls[1]!.answer([0.2, 1, 0.2]);
    expect(result.current.levels).toEqual([0.2, 1, 0.2]);
    // The editor closes while the exact peaks of the second song are still on their way.
    unmount();
    await host.calls[2]!.answer([0, 0, 0]);
    expect(result.current.levels).toEqual([0.2, 1, 0.2]);
    expect(host.asked()).toEqual(['/m/first.mp3 coarse', '/m/second.mp3 coarse', '/m/second.mp3']);
  });
});
