/*
 * Drives the audio trim service against a scripted host, so each case fixes what the channel
 * replies and checks the value returned, the arguments sent and the lines logged. Each test starts
 * with a fresh container and a silenced console whose recorded calls serve as evidence of success
 * or failure. The cases share one pattern: script the channel first, then call the service, then
 * inspect. The stop cases also depend on the order in which a cut and its cancel overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { audioTrimServiceProvider } from './audio_trim_service';

const trimmer = ChannelName.audioTrimmer;
const clipPath = '/data/user/0/app/files/trimmed_42_1.m4a';

let t: TestPlatform;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  t = createTestContainer();
  // Keeps the output quiet while still recording each call, which `logged` reads back.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Read at call time, because `t` is replaced before each test. The stop test calls this twice and
 * needs the same instance both times, since the stopped mark lives in the service.
 */
const service = () => t.container.read(audioTrimServiceProvider);
const logged = () => log.mock.calls.map((c) => String(c[0]));
const trim = () =>
  service().trimAudio('/storage/emulated/0/Music/a.m4a', 5, 35.5, 'trimmed_42_1.m4a');

describe('AudioTrimService.trimAudio', () => {
  it('sends the source, the range and the output name', async () => {
    t.channels.on(trimmer, 'trimAudio', { outputPath: clipPath, duration: 30.5 });
    await trim();
    // No fade keys are expected: `trim` passes no fades, and the service adds each one only when
    // it is above 0.
    expect(t.channels.callsTo(trimmer)).toEqual([
      {
        channel: trimmer,
        method: 'trimAudio',
        args: {
          sourcePath: '/storage/emulated/0/Music/a.m4a',
          startTime: 5,
          endTime: 35.5,
          outputFileName: 'trimmed_42_1.m4a',
        },
      },
    ]);
    expect(logged()).toEqual([
      '🎵 Trimming audio: /storage/emulated/0/Music/a.m4a',
      '⏱️ Start: 5s, End: 35.5s',
      `✅ Trim complete: ${clipPath}`,
    ]);
  });

  // A map always gives a result, with a missing or null duration read as 0 and a null path passed
  // through. A reply that is not a map gives null.
  it.each<[string, WireValue, unknown]>([
    [
      'a path and a whole number',
      { outputPath: clipPath, duration: 12 },
      { outputPath: clipPath, duration: 12 },
    ],
    ['a path and no duration', { outputPath: clipPath }, { outputPath: clipPath, duration: 0 }],
    ['no path', { outputPath: null, duration: null }, { outputPath: null, duration: 0 }],
    ['a text', clipPath, null],
    ['a list', [clipPath, 12], null],
    ['nothing', null, null],
  ])('reads a reply of %s', async (_, reply, expected) => {
    t.channels.onMalformed(trimmer, 'trimAudio', reply);
    expect(await trim()).toEqual(expected);
    // A null path still counts as complete here, so the success line is logged for it too; only
    // the non-map replies leave it out.
    expect(logged().some((l) => l.startsWith('✅'))).toBe(expected !== null);
  });

  // The wrong-typed fields throw while the reply is being read, inside the same try as the host
  // call, so they end like a host failure, with the field's name in the log.
  it.each<[string, (p: TestPlatform) => void, string]>([
    [
      'a host failure',
      (p) => p.channels.fail(trimmer, 'trimAudio', 'failed', 'ffmpeg said no'),
      'PlatformException(failed, ffmpeg said no',
    ],
    ['no host handler', (p) => p.channels.unserved(trimmer), 'MissingPluginException'],
    [
      'a path of the wrong type',
      (p) => p.channels.onMalformed(trimmer, 'trimAudio', { outputPath: 7, duration: 1 }),
      '"outputPath"',
    ],
    [
      'a duration of the wrong type',
      (p) => p.channels.onMalformed(trimmer, 'trimAudio', { outputPath: clipPath, duration: '30' }),
      '"duration"',
    ],
  ])('answers null and logs on %s', async (_, script, detail) => {
    script(t);
    expect(await trim()).toBeNull();
    const failure = logged().find((l) => l.startsWith('❌ Trim failed: '));
    expect(failure).toContain(detail);
    expect(logged().some((l) => l.startsWith('✅'))).toBe(false);
  });
});

describe('AudioTrimService.getAudioDuration', () => {
  it.each<[WireValue, number]>([
    [215, 215],
    [12.25, 12.25],
    [null, 0],
  ])('reads %j as %d seconds', async (reply, expected) => {
    t.channels.onMalformed(trimmer, 'getAudioDuration', reply);
    expect(await service().getAudioDuration('/m/a.mp3')).toBe(expected);
    expect(t.channels.callsTo(trimmer, 'getAudioDuration')[0]?.args).toEqual({
      sourcePath: '/m/a.mp3',
    });
  });

  // The text '215' is refused, not parsed, so it ends as 0 like a failed call.
  it.each<[string, (p: TestPlatform) => void]>([
    ['a host failure', (p) => p.channels.fail(trimmer, 'getAudioDuration')],
    ['a text reply', (p) => p.channels.onMalformed(trimmer, 'getAudioDuration', '215')],
    ['no host handler', (p) => p.channels.unserved(trimmer)],
  ])('answers 0 and logs on %s', async (_, script) => {
    script(t);
    expect(await service().getAudioDuration('/m/a.mp3')).toBe(0);
    expect(logged()).toEqual([expect.stringMatching(/^Failed to get duration: /)]);
  });
});

describe('AudioTrimService.getWaveformPeaks', () => {
  const peaks = () => service().getWaveformPeaks('/m/a.mp3', 0, 10, 3);

  it('asks for the view and hands back the peaks', async () => {
    t.channels.on(trimmer, 'getWaveformPeaks', [0, 0.5, 1]);
    expect(await peaks()).toEqual([0, 0.5, 1]);
    expect(t.channels.callsTo(trimmer, 'getWaveformPeaks')[0]?.args).toEqual({
      sourcePath: '/m/a.mp3',
      startTime: 0,
      endTime: 10,
      count: 3,
    });
  });

  // One bad entry rejects the whole list: [0, '1'] gives null, not [0].
  it.each<[string, (p: TestPlatform) => void]>([
    ['a file it cannot decode', (p) => p.channels.on(trimmer, 'getWaveformPeaks', null)],
    ['a host failure', (p) => p.channels.fail(trimmer, 'getWaveformPeaks')],
    [
      'a list with a text in it',
      (p) => p.channels.onMalformed(trimmer, 'getWaveformPeaks', [0, '1']),
    ],
    ['no host handler', (p) => p.channels.unserved(trimmer)],
  ])('answers null on %s', async (_, script) => {
    script(t);
    expect(await peaks()).toBeNull();
  });
});

describe('AudioTrimService.cancelTrim', () => {
  it('removes a clip the host answers with after the cut was stopped, and hands on nothing', async () => {
    let finish: () => void = () => {};
    // The executor runs at once, so `finish` already holds the real resolver when the cut starts.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    // The host finished the cut just as the stop went out, so it has nothing left to stop.
    t.channels.on(trimmer, 'trimAudio', async () => {
      await finished;
      return { outputPath: clipPath, duration: 30.5 };
    });
    t.channels.on(trimmer, 'cancelTrim', false);
    t.channels.on(ChannelName.files, 'delete', true);
    const failures: string[] = [];
    // Not awaited: the call runs as far as the host request, which registers the clip name before
    // `cancelTrim` looks for it.
    const cut = service().trimAudio(
      '/storage/emulated/0/Music/a.m4a',
      5,
      35.5,
      'trimmed_42_1.m4a',
      undefined,
      (f) => failures.push(f),
    );
    await service().cancelTrim('trimmed_42_1.m4a');
    // Released only after the cancel. An earlier reply could end the cut and drop its name,
    // leaving nothing to mark as stopped.
    finish();
    expect(await cut).toBeNull();
    expect(t.channels.callsTo(ChannelName.files, 'delete')).toMatchObject([
      { args: { path: clipPath } },
    ]);
    // Exactly one report, from the stopped branch: the host itself answered without an error.
    expect(failures).toEqual(['failed']);
    expect(logged().some((l) => l.startsWith('✅'))).toBe(false);
  });

  it('leaves a later cut of its own alone once the stopped one is over', async () => {
    t.channels.on(trimmer, 'trimAudio', { outputPath: clipPath, duration: 30.5 });
    t.channels.on(trimmer, 'cancelTrim', false);
    // With no cut under way under this name, the cancel leaves no mark behind, and `trimAudio`
    // starts its own entry at false.
    await service().cancelTrim('trimmed_42_1.m4a');
    expect(await trim()).toEqual({ outputPath: clipPath, duration: 30.5 });
  });
});
