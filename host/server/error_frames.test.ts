/*
 * Sends oversized requests through a real ChannelSession and checks that each gets one short error
 * back, however much of the input the handler quotes. One set of services, built over a temporary
 * device folder, is shared by all cases, while each case gets its own session and frame list. Some
 * cases reach the real services with bad names, ids or paths; the echoing service covers the worst
 * case by repeating its input in every part of an error.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChannelName } from '../protocol/channel_names';
import type { ClientFrame, ServerFrame, WireValue } from '../protocol/wire';
import { ChannelSession } from './channel_dispatch';
import type { ChannelService } from './channel_service';
import { DeviceRoot } from './device_root';
import { createFilesService } from './files_service';
import { HostError } from './host_error';
import { createOnlineAudioService } from './online/online_audio_service';
import { createPermissionsStoreService } from './permissions_store';
import { createAudioTrimmerService } from './trimmer/audio_trimmer_service';

/**
 * Plain ASCII, so 10,485,760 characters are as many bytes in UTF-8; the repeated letter makes the
 * quoted start easy to match.
 */
const TEN_MB = 'N'.repeat(10 * 1024 * 1024);
const TWO_MB = 'P'.repeat(2 * 1024 * 1024);

/**
 * Strings pass through without JSON quotes, which is why the expected text is "Refused NNNN" and
 * not "Refused "NNNN".
 */
const text = (value: WireValue) => (typeof value === 'string' ? value : JSON.stringify(value));

/** A handler and a stream that quote everything they were given. */
const echoing: ChannelService = {
  name: 'test/echoing',
  methods: {
    // Code, message, a details key and details values all carry the input, so cutting only the
    // message would not pass. The nested arrays go past the depth limit, and the 100,000 entries
    // share one string, cheap in memory but enormous if serialized uncut.
    refuse: async (args) => {
      throw new HostError(`code ${text(args)}`, `Refused ${text(args)}`, {
        got: args,
        [text(args)]: [args, [args, [args, [args, [args]]]]],
        many: Array.from({ length: 100_000 }, () => args),
      });
    },
  },
  listen: (args, sink) => {
    // Fails while listen is still running, before the cancel function has been returned.
    sink.error('bad', `Cannot follow ${text(args)}`, { got: args });
    return () => {};
  },
};

describe('error frames', () => {
  let base: string;
  let services: Map<string, ChannelService>;

  beforeAll(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'melodora-errors-'));
    const deviceRoot = await DeviceRoot.create(base);
    const list: ChannelService[] = [
      echoing,
      createFilesService(deviceRoot),
      createPermissionsStoreService(deviceRoot),
      createAudioTrimmerService({
        deviceRoot,
        // Rejects at once, so no case depends on an ffmpeg binary.
        runFfmpeg: () => Promise.reject(new Error('not run')),
        appFilesDir: '/storage/emulated/0/Android/data/app/files',
        log: () => {},
      }),
      createOnlineAudioService({
        provider: {
          name: 'empty',
          initialize: async () => {},
          reinitialize: async () => {},
          search: async () => [],
          suggestions: async () => [],
          resolveStream: async () => null,
        },
        timeoutMs: 1000,
        log: () => {},
      }),
    ];
    // Keyed by service name, which the frames' channel field must match.
    services = new Map(list.map((s) => [s.name, s]));
  });

  afterAll(() => rm(base, { recursive: true, force: true }));

  const call = (channel: string, method: string, args: WireValue) =>
    ({ kind: 'call', id: 1, channel, method, args }) as const;

  it.each<[string, ClientFrame, string]>([
    [
      'a 10 MB output name',
      call(ChannelName.audioTrimmer, 'trimAudio', {
        sourcePath: '/a.mp3',
        startTime: 0,
        endTime: 1,
        outputFileName: TEN_MB,
      }),
      'Output file name "NNNN',
    ],
    [
      'a 10 MB track id',
      call(ChannelName.onlineAudio, 'getBestAudioStream', { trackId: TEN_MB }),
      'No track "NNNN',
    ],
    [
      'a 2 MB permission',
      call(ChannelName.deviceProfile, 'writePermission', { permission: TWO_MB, status: 'granted' }),
      'Unknown permission "PPPP',
    ],
    [
      'a 2 MB status',
      call(ChannelName.deviceProfile, 'writePermission', { permission: 'audio', status: TWO_MB }),
      'Unknown status "PPPP',
    ],
    ['a 10 MB path', call(ChannelName.files, 'readText', { path: `/${TEN_MB}` }), 'NNNN'],
    ['a handler that quotes all it got', call('test/echoing', 'refuse', TEN_MB), 'Refused NNNN'],
    [
      'a stream that quotes all it got',
      { kind: 'listen', id: 1, channel: 'test/echoing', args: TEN_MB },
      'Cannot follow NNNN',
    ],
    ['a 10 MB channel name', call(TEN_MB, 'x', null), ''],
  ])('answers %s with a short error', async (_label, frame, quoted) => {
    const frames: ServerFrame[] = [];
    const session = new ChannelSession(
      services,
      (f) => frames.push(f),
      () => {},
    );
    // Passed as JSON text, so the frame is parsed as one from the page would be.
    await session.receive(JSON.stringify(frame));
    expect(frames).toHaveLength(1);
    const reply = frames[0]!;
    expect(['error', 'eventError', 'missing']).toContain(reply.kind);
    // Measures the whole frame: a 300-character message and 2,000 of details leave about 1,700 for
    // the code, the other fields and JSON escaping.
    expect(JSON.stringify(reply).length).toBeLessThan(4_000);
    // Not every reply kind has a message, so the quoted text is checked only where one exists.
    if ('message' in reply) expect(reply.message).toContain(quoted);
  });
});
