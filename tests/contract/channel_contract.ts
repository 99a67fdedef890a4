/*
 * Registers Vitest groups that drive a running host through its transport and compare the answers,
 * error codes, events and stored files with fixed expectations. The setup says which channels are
 * served and starts the host; a channel it does not list has its group skipped. Tests plant files
 * with putFile, act through a channel, and often look back with readFolder, so a result is checked
 * in storage and not just in the answer. One host lives for a whole group, so files, events and
 * player state carry over from test to test, and some tests depend on that order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startLoopbackServer,
  type LoopbackServer,
} from '../../host/server/testing/loopback_server';
import { ChannelName } from '../../host/protocol/channel_names';
import type { MediaItemMap } from '../../host/protocol/channels/media_player';
import { PermissionName } from '../../host/protocol/channels/permissions';
import { DeviceFolder } from '../../host/protocol/device_paths';
import { isMap } from '../../host/protocol/value_readers';
import { WireErrorCode, type WireValue } from '../../host/protocol/wire';
import {
  methodChannel,
  MissingPluginException,
  PlatformException,
} from '../../src/platform/channels';
import { failure } from './host_failure';
import type { ContractHost, ContractHostSetup } from './contract_host';
import { noiseWithFrameHeader, notAudio, wavTone, wavToneWithTextFrames } from './fixtures';
import { trimmerContract } from './trimmer_contract';
import { flacWithLyrics } from './cut_sources';

// What every host promises the app, channel by channel: answers, their types, errors and the
// malformed arguments a host must refuse. Any host that passes can stand in for another.

const music = `${DeviceFolder.music}/contract`;

/**
 * Number.isInteger converts nothing, so '3', 0.5, NaN and undefined all give false. A missing
 * field therefore fails a check made with this helper, with no separate test for presence.
 */
const isWhole = (value: unknown) => Number.isInteger(value);

/**
 * TextEncoder always writes UTF-8 and adds no byte-order mark, which is why the UTF-16 body below
 * is built by hand, two bytes to a character.
 */
const text = (value: string) => new TextEncoder().encode(value);

/** Bodies a server may send in place of a song, each in the pieces it is sent in. */
const notSongs: Record<string, Uint8Array[]> = {
  'a UTF-16 page with its byte-order mark': [
    new Uint8Array([0xff, 0xfe, ...[...'<html>Quota</html>'].flatMap((c) => [c.charCodeAt(0), 0])]),
  ],
  'an extended playlist': [text('#EXTM3U\n#EXTINF:-1,Radio\nhttp://radio.test/live\n')],
  'a page after white space sent alone': [text('\n\n   \n'), text('<html>Sign in</html>')],
};

/** Registers the whole contract against one host. */
export function channelContract(hostName: string, setup: ContractHostSetup): void {
  // The setup's own list decides what is tested: a channel missing from it is shown as skipped and
  // does not fail.
  const served = (channel: string) => setup.channels.includes(channel);

  // Vitest runs the body while it collects tests, before beforeAll has started anything. The body
  // therefore receives a getter instead of the host, and must call it only inside tests and hooks.
  function suite(channel: string, body: (host: () => ContractHost) => void) {
    describe.skipIf(!served(channel))(`${hostName}: ${channel}`, () => {
      let running: ContractHost | undefined;
      beforeAll(async () => {
        // One host serves the whole group, so what a test writes is still there for the next one.
        // Tests keep apart by using their own file names and folders.
        running = await setup.start();
      });
      afterAll(async () => {
        // If the start failed, running is still undefined, and the optional call keeps this hook
        // from adding a second error to the first.
        await running?.close();
      });
      body(() => {
        // Reached when a body calls the getter too early, during collection for instance. It fails
        // with a plain message there instead of with a property read on undefined later.
        if (!running) throw new Error('host not started');
        return running;
      });
    });
  }

  // This group does not go through suite, because its first test needs no served channel. It
  // starts and closes a host of its own even when the setup lists none.
  describe(`${hostName}: any channel`, () => {
    let host: ContractHost;
    beforeAll(async () => {
      host = await setup.start();
    });
    afterAll(() => host.close());

    it('answers a channel nobody serves with MissingPluginException', async () => {
      await expect(host.transport.invoke('contract/nobody', 'call', null)).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    });

    // Needs a channel that is really served: on a host without the files channel, the same
    // exception would come from the missing channel and prove nothing about the missing method.
    it.skipIf(!served(ChannelName.files))(
      'answers a method its channel lacks with MissingPluginException',
      async () => {
        await expect(
          host.transport.invoke(ChannelName.files, 'noSuchMethod', null),
        ).rejects.toBeInstanceOf(MissingPluginException);
      },
    );
  });

  suite(ChannelName.files, (host) => {
    const files = () => methodChannel(host().transport, ChannelName.files);
    const folder = '/storage/emulated/0/Contract';

    it('writes, reads, lists, describes and deletes files by device path', async () => {
      await files().invokeMethod('mkdir', { path: `${folder}/inner/deeper` });
      // b.txt is written before a.txt on purpose: the list below must come back as a, b, inner, so
      // a host that answers in order of creation fails.
      await files().invokeMethod('writeText', { path: `${folder}/b.txt`, content: 'bee ü' });
      await files().invokeMethod('writeText', { path: `${folder}/a.txt`, content: 'a' });

      expect(await files().invokeMethod('readText', { path: `${folder}/b.txt` })).toBe('bee ü');
      expect(await files().invokeMethod('exists', { path: `${folder}/inner/deeper` })).toBe(true);
      // toEqual compares the whole list, so it also fixes what is left out: inner/deeper must not
      // appear, as just the direct children are listed.
      expect(await files().invokeMethod('list', { path: folder })).toEqual([
        { name: 'a.txt', path: `${folder}/a.txt`, isDirectory: false },
        { name: 'b.txt', path: `${folder}/b.txt`, isDirectory: false },
        { name: 'inner', path: `${folder}/inner`, isDirectory: true },
      ]);
      const stat = await files().invokeMethod('stat', { path: `${folder}/b.txt` });
      // The size counts UTF-8 bytes, not characters: 'bee ü' has five characters, but ü takes two
      // bytes, which makes 6.
      expect(stat).toMatchObject({ path: `${folder}/b.txt`, isDirectory: false, size: 6 });
      expect(isWhole(stat?.modifiedMs)).toBe(true);

      expect(await files().invokeMethod('delete', { path: `${folder}/a.txt` })).toBe(true);
      // The second delete of the same path must answer false and not fail, so the answer tells
      // whether there was a file to remove.
      expect(await files().invokeMethod('delete', { path: `${folder}/a.txt` })).toBe(false);
      expect(await files().invokeMethod('exists', { path: `${folder}/a.txt` })).toBe(false);
    });

    it('replaces a file on a second write', async () => {
      await files().invokeMethod('writeText', { path: `${folder}/c.json`, content: '{"v":1}' });
      await files().invokeMethod('writeText', { path: `${folder}/c.json`, content: '{"v":2}' });
      expect(await files().invokeMethod('readText', { path: `${folder}/c.json` })).toBe('{"v":2}');
    });

    it('writes bytes sent as base64, every byte value kept', async () => {
      // These values expose a host that passes bytes through text: 0xff never occurs in UTF-8 and
      // would come back as a three-byte replacement character, so the size would no longer be 7.
      // The zero byte catches one that stops at the end of a C-style string.
      const bytes = [0x68, 0x69, 0x20, 0xc3, 0xbc, 0x00, 0xff];
      const base64 = btoa(String.fromCharCode(...bytes));
      // Nothing has made the folder "new" before this call, so writeBytes has to create missing
      // parent folders itself.
      await files().invokeMethod('writeBytes', { path: `${folder}/new/d.bin`, base64 });
      const stat = await files().invokeMethod('stat', { path: `${folder}/new/d.bin` });
      expect(stat?.size).toBe(bytes.length);
      await files().invokeMethod('writeBytes', { path: `${folder}/e.txt`, base64: btoa('hi') });
      expect(await files().invokeMethod('readText', { path: `${folder}/e.txt` })).toBe('hi');
    });

    describe('a file written in pieces', () => {
      const pieces = `${folder}/pieces`;
      const base64 = (...bytes: number[]) => btoa(String.fromCharCode(...bytes));

      it('shows nothing under its name until the commit, then every piece in order', async () => {
        const path = `${pieces}/whole.bin`;
        // The old content gives the later read something to find: until the commit, the name must
        // still answer 'old', not a half-written file and not an error.
        await files().invokeMethod('writeText', { path, content: 'old' });
        const id = await files().invokeMethod('beginBytes', { path });
        await files().invokeMethod('appendBytes', { id, base64: base64(0x00, 0xff, 0x68) });
        await files().invokeMethod('appendBytes', { id, base64: '' });
        await files().invokeMethod('appendBytes', { id, base64: base64(0x69) });
        expect(await files().invokeMethod('readText', { path })).toBe('old');
        // The listing is taken while the write is open, so wherever a host keeps the pieces
        // meanwhile, this folder's list must not show them.
        expect(await files().invokeMethod('list', { path: pieces })).toEqual([
          { name: 'whole.bin', path, isDirectory: false },
        ]);
        await files().invokeMethod('commitBytes', { id });
        // Read through the host and not with readText, as 0xff would not survive decoding to text.
        // The pieces 00 ff 68 and 69 must join in the order they were sent.
        expect([...((await host().readFolder(pieces)).get('whole.bin') ?? [])]).toEqual([
          0x00, 0xff, 0x68, 0x69,
        ]);
        // After the commit the folder holds the finished file alone; a working file left beside it
        // would fail here.
        expect([...(await host().readFolder(pieces)).keys()]).toEqual(['whole.bin']);
      });

      it('leaves no file at all when dropped, and forgets the write', async () => {
        const path = `${pieces}/dropped/song.mp3`;
        const id = await files().invokeMethod('beginBytes', { path });
        await files().invokeMethod('appendBytes', { id, base64: base64(1, 2, 3) });
        expect(await files().invokeMethod('abortBytes', { id })).toBe(true);
        expect(await host().readFolder(`${pieces}/dropped`)).toEqual(new Map());
        // The first abort answered true and ended the write, so its id is now unknown. A second
        // abort reports that with false, while appending and committing fail with not_found.
        expect(await files().invokeMethod('abortBytes', { id })).toBe(false);
        for (const call of [
          files().invokeMethod('appendBytes', { id, base64: base64(4) }),
          files().invokeMethod('commitBytes', { id }),
        ])
          expect((await failure(call)).code).toBe(WireErrorCode.notFound);
        // Checked again because the refused append and commit come after the first look: neither
        // may bring the dropped file back.
        expect(await host().readFolder(`${pieces}/dropped`)).toEqual(new Map());
      });

      it('refuses a piece that is not text and a path outside the device', async () => {
        // The write is begun properly first, so the id is valid and the refusal below can be due
        // only to the piece itself.
        const id = await files().invokeMethod('beginBytes', { path: `${pieces}/bad.bin` });
        const error = await failure(
          host().transport.invoke(ChannelName.files, 'appendBytes', { id, base64: [1] }),
        );
        expect(error.code).toBe(WireErrorCode.badArgs);
        // A refused piece does not end the write in this contract, so the test drops it here and
        // does not leave it open on the shared host.
        await files().invokeMethod('abortBytes', { id });
        const outside = await failure(
          files().invokeMethod('beginBytes', { path: '/storage/../../../etc/passwd' }),
        );
        // Either code passes: a host may reject the path for its form or for where it leads. What
        // counts is that it refuses.
        expect([WireErrorCode.outsideRoot, WireErrorCode.badArgs]).toContain(outside.code);
      });
    });

    it('answers null for the stat of a missing path and fails to read one', async () => {
      // The two calls treat a missing path differently: stat answers null, so a caller can ask
      // without catching, while readText has no content to give and fails with not_found.
      expect(await files().invokeMethod('stat', { path: `${folder}/none.txt` })).toBeNull();
      const error = await failure(files().invokeMethod('readText', { path: `${folder}/none.txt` }));
      expect(error.code).toBe(WireErrorCode.notFound);
    });

    it.each([
      ['a path that climbs out of the device', { path: '/storage/../../../etc/passwd' }],
      ['a relative path', { path: 'etc/passwd' }],
    ])('refuses %s', async (_what, args) => {
      const error = await failure(host().transport.invoke(ChannelName.files, 'readText', args));
      expect([WireErrorCode.outsideRoot, WireErrorCode.badArgs]).toContain(error.code);
    });

    it.each<[string, string, WireValue]>([
      ['no arguments', 'exists', null],
      ['a path that is a number', 'list', { path: 5 }],
      ['arguments that are a list', 'stat', ['/storage']],
      ['content that is not text', 'writeText', { path: `${folder}/x.txt`, content: 3 }],
      ['bytes that are not text', 'writeBytes', { path: `${folder}/x.bin`, base64: [1] }],
    ])('refuses %s with bad_args', async (_what, method, args) => {
      // Calls the transport directly, since these arguments deliberately break the shape the
      // method expects. The host has to check them itself and answer bad_args, not fail later with
      // some other code.
      const error = await failure(host().transport.invoke(ChannelName.files, method, args));
      expect(error.code).toBe(WireErrorCode.badArgs);
    });
  });

  suite(ChannelName.deviceInfo, (host) => {
    it('reports the SDK level as a whole number', async () => {
      const sdk = await methodChannel(host().transport, ChannelName.deviceInfo).invokeMethod(
        'getSdkInt',
      );
      expect(isWhole(sdk) && sdk >= 1).toBe(true);
    });
  });

  suite(ChannelName.deviceProfile, (host) => {
    const profile = () => methodChannel(host().transport, ChannelName.deviceProfile);

    it('keeps a written permission status', async () => {
      await profile().invokeMethod('writePermission', {
        permission: PermissionName.storage,
        status: 'granted',
      });
      // toMatchObject looks at the storage entry alone, so a host may report other permissions in
      // the same answer.
      expect(await profile().invokeMethod('readPermissions')).toMatchObject({ storage: 'granted' });
    });

    it.each<[string, WireValue]>([
      ['an unknown permission', { permission: 'camera', status: 'granted' }],
      ['an unknown status', { permission: 'storage', status: 'maybe' }],
      ['no arguments', null],
    ])('refuses %s', async (_what, args) => {
      const error = await failure(
        host().transport.invoke(ChannelName.deviceProfile, 'writePermission', args),
      );
      expect(error.code).toBe(WireErrorCode.badArgs);
    });
  });

  suite(ChannelName.localAudioFetcher, (host) => {
    it('lists the audio of the device with the keys the app reads, the same id each time', async () => {
      const tone = wavTone(1);
      // The title expected below is this file's name without its extension, and the space in it
      // shows that such device paths come back unchanged.
      await host().putFile(`${music}/Contract Tone.wav`, tone);
      await host().putFile(`${music}/readme.txt`, notAudio);
      const fetcher = methodChannel(host().transport, ChannelName.localAudioFetcher);

      const first = await fetcher.invokeMethod('fetchAllLocalAudios');
      const entry = first.find((e) => e.filePath === `${music}/Contract Tone.wav`);
      expect(entry).toMatchObject({
        title: 'Contract Tone',
        duration: '0:01',
        fileSize: tone.length,
        mimeType: 'audio/wav',
      });
      // Allows for rounding in how a host measures length: 960 or 1040 ms passes, 950 does not. A
      // missing length counts as 0, which is 1000 away and fails.
      expect(Math.abs((entry?.durationMs ?? 0) - 1000)).toBeLessThan(50);
      expect(isWhole(entry?.songId) && isWhole(entry?.dateAdded)).toBe(true);
      expect(first.some((e) => e.filePath.endsWith('readme.txt'))).toBe(false);

      const again = await fetcher.invokeMethod('fetchAllLocalAudios');
      // Two missing ids would also be equal, but the whole-number check on the first scan has
      // already ruled that out. What is left to prove is that a second scan gives the same number.
      expect(again.find((e) => e.filePath === entry?.filePath)?.songId).toBe(entry?.songId);
    });

    it('gives the ReplayGain of the tags in dB', async () => {
      const tagged = wavToneWithTextFrames(1, {
        REPLAYGAIN_TRACK_GAIN: '-6.50 dB',
        REPLAYGAIN_ALBUM_GAIN: '+1.25 dB',
      });
      await host().putFile(`${music}/Gain/tagged.wav`, tagged);
      await host().putFile(`${music}/Gain/plain.wav`, wavTone(1));
      const fetcher = methodChannel(host().transport, ChannelName.localAudioFetcher);
      const listed = await fetcher.invokeMethod('fetchAllLocalAudios');
      const gains = (name: string) => {
        const entry = listed.find((e) => e.filePath === `${music}/Gain/${name}`);
        // The tag text '+1.25 dB' must arrive as the number 1.25. For a song without such tags the
        // values must be undefined: toEqual tells null from undefined inside an array, so a host
        // that sends null fails.
        return [entry?.trackGain, entry?.albumGain];
      };
      expect([gains('tagged.wav'), gains('plain.wav')]).toEqual([
        [-6.5, 1.25],
        [undefined, undefined],
      ]);
    });

    it('leaves out noise that only begins like an mp3', async () => {
      // Six different noises are tried, so a host does not pass because one pattern happened to be
      // easy to reject.
      const seeds = [1, 2, 3, 4, 5, 6];
      for (const seed of seeds)
        await host().putFile(`${music}/Noise/noise ${seed}.mp3`, noiseWithFrameHeader(seed));
      const fetcher = methodChannel(host().transport, ChannelName.localAudioFetcher);
      const listed = (await fetcher.invokeMethod('fetchAllLocalAudios')).map((e) => e.filePath);
      expect(listed.filter((p) => p.includes('/Noise/'))).toEqual([]);
    });

    it('leaves out audio of no length, which could only show as 0:00 and fail', async () => {
      await host().putFile(`${music}/Silent/empty.wav`, wavTone(0));
      const fetcher = methodChannel(host().transport, ChannelName.localAudioFetcher);
      const listed = (await fetcher.invokeMethod('fetchAllLocalAudios')).map((e) => e.filePath);
      expect(listed.filter((p) => p.includes('/Silent/'))).toEqual([]);
    });

    it("leaves out the app's private folders, where its clips and caches are kept", async () => {
      const hidden = [
        `${DeviceFolder.appFiles}/trimmed_7_1700000000000.wav`,
        `${DeviceFolder.appExternalFiles}/cached.wav`,
      ];
      for (const path of hidden) await host().putFile(path, wavTone(1));
      // A song in an ordinary folder is planted beside the hidden ones: without it, a scan that
      // finds nothing at all would pass.
      await host().putFile(`${music}/Shown/listed.wav`, wavTone(1));
      const fetcher = methodChannel(host().transport, ChannelName.localAudioFetcher);
      // A second scan, as after a refresh, reads what the first one learnt.
      for (let scan = 0; scan < 2; scan++) {
        const listed = (await fetcher.invokeMethod('fetchAllLocalAudios')).map((e) => e.filePath);
        expect(listed).toContain(`${music}/Shown/listed.wav`);
        expect(listed.filter((p) => hidden.includes(p))).toEqual([]);
      }
    });
  });

  suite(ChannelName.audioMetadata, (host) => {
    const extract = (args: WireValue) =>
      host().transport.invoke(ChannelName.audioMetadata, 'extractMetadata', args);

    it('reads the length and type of an audio file', async () => {
      await host().putFile(`${music}/meta.wav`, wavTone(2));
      const tags = await methodChannel(host().transport, ChannelName.audioMetadata).invokeMethod(
        'extractMetadata',
        { filePath: `${music}/meta.wav` },
      );
      expect(tags).toMatchObject({ title: 'meta', duration: '0:02', mimeType: 'audio/wav' });
      expect(Math.abs((tags?.durationMs ?? 0) - 2000)).toBeLessThan(50);
    });

    it('answers not_found for a missing file', async () => {
      const error = await failure(extract({ filePath: `${music}/none.wav` }));
      expect(error.code).toBe(WireErrorCode.notFound);
    });

    it('fails or answers nothing for a file that is not audio', async () => {
      await host().putFile(`${music}/fake.mp3`, notAudio);
      // The catch turns a rejection into a value, so both permitted outcomes meet in one place:
      // null passes at once, and anything else must be a PlatformException. Made-up metadata for
      // the file would fail.
      const answer = await extract({ filePath: `${music}/fake.mp3` }).catch((e: unknown) => e);
      if (answer !== null) expect(answer).toBeInstanceOf(PlatformException);
    });

    it.each<[string, WireValue]>([
      ['no arguments', null],
      ['a path that is not text', { filePath: 1 }],
    ])('refuses %s with bad_args', async (_what, args) => {
      expect((await failure(extract(args))).code).toBe(WireErrorCode.badArgs);
      // lyricsOf is declared further down, which works because this callback runs only after the
      // whole body has been collected and the constant set.
      expect((await failure(lyricsOf(args))).code).toBe(WireErrorCode.badArgs);
    });

    const lyricsOf = (args: WireValue) =>
      host().transport.invoke(ChannelName.audioMetadata, 'readLyrics', args);

    it('reads the lyrics of a .lrc file beside a song, in Latin-1 too', async () => {
      await host().putFile(`${music}/sung.wav`, wavTone(1));
      // "[00:01.00]Café" in Latin-1.
      await host().putFile(
        `${music}/sung.lrc`,
        new Uint8Array([...'[00:01.00]Caf'].map((c) => c.charCodeAt(0)).concat(0xe9)),
      );
      // A single 0xe9 at the end of the file is not valid UTF-8, so a host that decodes only UTF-8
      // would return a replacement character in place of é. The source tells a neighbouring file
      // from the song's own tags.
      expect(await lyricsOf({ filePath: `${music}/sung.wav` })).toEqual({
        text: '[00:01.00]Café',
        source: 'file',
      });
    });

    it("reads the lyrics in a song's tags, and none of a song without", async () => {
      await host().putFile(`${music}/tagged.flac`, await flacWithLyrics('[00:00.50]Tagged line'));
      await host().putFile(`${music}/bare.wav`, wavTone(1));
      expect(await lyricsOf({ filePath: `${music}/tagged.flac` })).toEqual({
        text: '[00:00.50]Tagged line',
        source: 'tags',
      });
      // A song without lyrics is a normal answer, null, unlike a song that does not exist, which
      // fails with not_found in the next test.
      expect(await lyricsOf({ filePath: `${music}/bare.wav` })).toBeNull();
    });

    it('answers not_found for the lyrics of a missing song', async () => {
      expect((await failure(lyricsOf({ filePath: `${music}/none.wav` }))).code).toBe(
        WireErrorCode.notFound,
      );
    });
  });

  suite(ChannelName.audioTrimmer, trimmerContract);

  suite(ChannelName.download, (host) => {
    const song = wavTone(1);
    let server: LoopbackServer;
    beforeAll(async () => {
      server = await startLoopbackServer((_req, res, url) => {
        // A page host fetches it from another origin.
        const cors = { 'Access-Control-Allow-Origin': '*' };
        // The rest of the path, once decoded, is the key: '/not-song/an%20extended%20playlist'
        // gives 'an extended playlist'. Other paths are cut at the same place and match no key;
        // '/missing.wav', for example, leaves 'av'.
        const pieces = notSongs[decodeURIComponent(url.pathname.slice('/not-song/'.length))];
        if (pieces) {
          // The status and the type reveal nothing wrong, so a host can tell that this is no song
          // only by looking at the bytes.
          res.writeHead(200, { ...cors, 'Content-Type': 'application/octet-stream' });
          // Each piece on its own, so a host sees the first one alone.
          const next = (at: number) =>
            at < pieces.length
              ? res.write(pieces[at], () => setTimeout(() => next(at + 1), 30))
              : res.end();
          // For the body in two pieces, this sends the white space, then the page 30 ms later, and
          // ends the answer after another 30 ms.
          return void next(0);
        }
        if (url.pathname !== '/song.wav' && url.pathname !== '/cut.wav')
          return void res.writeHead(404, cors).end();
        // Both paths announce the full length. For cut.wav only half of it follows, so a host can
        // notice that the body fell short.
        res.writeHead(200, {
          ...cors,
          'Content-Type': 'audio/wav',
          'Content-Length': String(song.length),
        });
        if (url.pathname === '/song.wav') return void res.end(song);
        // Half the song, then the connection drops.
        res.write(song.subarray(0, song.length / 2), () => res.destroy());
      });
    });
    afterAll(() => server.close());

    it('saves a song into the music folder under its name, and nothing else', async () => {
      const saved = await methodChannel(host().transport, ChannelName.download).invokeMethod(
        'downloadSong',
        { url: `${server.base}/song.wav`, fileName: 'Contract Download.wav' },
      );
      const devicePath = `${DeviceFolder.music}/Contract Download.wav`;
      expect(saved).toBe(devicePath);
      const folder = await host().readFolder(DeviceFolder.music);
      // Expects exactly one name, so this test has to come before the others in the group: they
      // save more files into the same folder of the same host.
      expect([...folder.keys()]).toEqual(['Contract Download.wav']);
      expect(new Uint8Array(folder.get('Contract Download.wav') ?? [])).toEqual(song);
      const tags = await methodChannel(host().transport, ChannelName.audioMetadata).invokeMethod(
        'extractMetadata',
        { filePath: devicePath },
      );
      expect(tags).toMatchObject({
        title: 'Contract Download',
        duration: '0:01',
        mimeType: 'audio/wav',
      });
    });

    // The progress stream is a channel of its own, so a host may serve downloads without it; then
    // only this test is skipped.
    it.runIf(served(ChannelName.downloadEvents))(
      'reports the bytes of a save on the download stream, ending with all of them',
      async () => {
        // Stream errors are stored here as strings, so one arriving among the events makes the
        // loop below fail instead of passing unseen.
        const events: WireValue[] = [];
        const stop = host().transport.listen(ChannelName.downloadEvents, null, {
          onEvent: (value) => events.push(value),
          onError: (error) => events.push(String(error)),
        });
        try {
          await methodChannel(host().transport, ChannelName.download).invokeMethod('downloadSong', {
            url: `${server.base}/song.wav`,
            fileName: 'Contract Progress.wav',
          });
          const all = { fileName: 'Contract Progress.wav', received: song.length };
          // The call may answer before the last event has arrived, so the test waits until the
          // newest one reports the full length as received.
          await vi.waitFor(() => expect(events.at(-1)).toMatchObject(all));
          for (const event of events)
            expect(event).toMatchObject({ type: 'progress', total: song.length });
        } finally {
          // Runs even when a check fails, so this listener does not go on collecting events from
          // later downloads.
          stop();
        }
      },
    );

    it.each([
      ['a missing song', 'missing.wav', 'http_status'],
      ['a connection that drops halfway', 'cut.wav', 'failed'],
    ])('fails on %s and leaves nothing behind', async (_what, name, code) => {
      // Earlier tests have already filled the folder, so the names are compared before and after
      // instead of expecting it to be empty.
      const before = [...(await host().readFolder(DeviceFolder.music)).keys()];
      const error = await failure(
        methodChannel(host().transport, ChannelName.download).invokeMethod('downloadSong', {
          url: `${server.base}/${name}`,
          fileName: 'Contract Failure.wav',
        }),
      );
      // The two cases must stay distinguishable: an answer of 404 gives http_status, while a body
      // that breaks off after a good status gives failed.
      expect(error.code).toBe(code);
      expect([...(await host().readFolder(DeviceFolder.music)).keys()]).toEqual(before);
    });

    it.each(Object.keys(notSongs))(
      'refuses a body that is %s, whatever its type says, and keeps nothing',
      async (name) => {
        const before = [...(await host().readFolder(DeviceFolder.music)).keys()];
        const error = await failure(
          methodChannel(host().transport, ChannelName.download).invokeMethod('downloadSong', {
            url: `${server.base}/not-song/${name}`,
            fileName: 'Contract Not Song.mp3',
          }),
        );
        expect(error.code).toBe('not_audio');
        expect([...(await host().readFolder(DeviceFolder.music)).keys()]).toEqual(before);
      },
    );

    it.each<[string, WireValue]>([
      ['no arguments', null],
      ['a file name that is not text', { url: 'http://127.0.0.1:9/a.mp3', fileName: 1 }],
    ])('refuses %s with bad_args', async (_what, args) => {
      const error = await failure(
        host().transport.invoke(ChannelName.download, 'downloadSong', args),
      );
      expect(error.code).toBe(WireErrorCode.badArgs);
    });

    it.each([
      ['the record of saved songs', 'metadata.json'],
      ['the record of saved songs in capitals', 'METADATA.JSON'],
      ['a download in progress', '.x.mp3.part-0123456789ab'],
      ['a write in progress', '.x.mp3.0123.tmp'],
      ['a hidden file', '.hidden.mp3'],
      ['a page', 'page.html'],
      ['a name with no extension', 'song'],
    ])('refuses to save over %s, fetching nothing', async (_what, fileName) => {
      const record = `${DeviceFolder.music}/metadata.json`;
      await host().putFile(record, '{"kept":{}}');
      // Keeps contents as well as names: comparing the two maps later also shows a metadata.json
      // that was overwritten under its own name.
      const before = await host().readFolder(DeviceFolder.music);
      const fetchedBefore = server.requests.length;
      const error = await failure(
        methodChannel(host().transport, ChannelName.download).invokeMethod('downloadSong', {
          url: `${server.base}/song.wav`,
          fileName,
        }),
      );
      // The message check that follows searches for a substring, so in the case named 'song' the
      // reason may not contain that word anywhere.
      expect(error.code).toBe(WireErrorCode.badArgs);
      // The reason, never the name the page sent.
      expect(error.message).not.toContain(fileName);
      expect(await host().readFolder(DeviceFolder.music)).toEqual(before);
      // An unchanged request count proves the name was refused before the download began, not
      // after the song had been fetched.
      expect(server.requests.length).toBe(fetchedBefore);
    });

    it.each([
      ['an address that is not http', { url: 'file:///etc/passwd', fileName: 'a.mp3' }],
      ['a file name with a folder', { url: 'http://127.0.0.1:9/a.mp3', fileName: '../a.mp3' }],
    ])('refuses %s', async (_what, args) => {
      await failure(
        methodChannel(host().transport, ChannelName.download).invokeMethod('downloadSong', args),
      );
    });
  });

  suite(ChannelName.onlineAudio, (host) => {
    const online = () => methodChannel(host().transport, ChannelName.onlineAudio);

    it('gets ready, finds tracks and resolves a playable stream', async () => {
      expect(await online().invokeMethod('initializeNewPipe')).toBe(true);
      const results = await online().invokeMethod('searchAudio', {
        query: 'a',
        audioType: 'music',
      });
      expect(Array.isArray(results)).toBe(true);
      // What a search finds depends on the host's catalogue, so only the shape of the results is
      // checked. An empty list is allowed: the loop does not run, and the stream check below is
      // skipped.
      for (const track of results) {
        expect(typeof track.trackId === 'string' && typeof track.title === 'string').toBe(true);
        expect(typeof track.coverUrl).toBe('string');
        expect(isWhole(track.duration)).toBe(true);
      }
      const first = results[0];
      if (first) {
        const stream = await online().invokeMethod('getBestAudioStream', {
          trackId: first.trackId,
        });
        expect(stream.url).toMatch(/^https?:\/\//);
        // The stream must carry the id that was asked for, so an answer for some other track does
        // not pass.
        expect(stream.trackInfo.trackId).toBe(first.trackId);
        expect(isWhole(stream.bitrate)).toBe(true);
      }
      const suggestions = await online().invokeMethod('getSearchSuggestions', { query: 'a' });
      expect(suggestions.every((s) => typeof s === 'string')).toBe(true);
    });

    it('answers not_found for a track the catalogue does not hold', async () => {
      const error = await failure(
        online().invokeMethod('getBestAudioStream', { trackId: 'no-such-track-anywhere' }),
      );
      expect(error.code).toBe(WireErrorCode.notFound);
    });

    it.each<[string, string, WireValue]>([
      ['a search without a query', 'searchAudio', { audioType: 'music' }],
      ['an empty track id', 'getBestAudioStream', { trackId: '' }],
      ['suggestions for a number', 'getSearchSuggestions', { query: 4 }],
    ])('refuses %s with bad_args', async (_what, method, args) => {
      const error = await failure(host().transport.invoke(ChannelName.onlineAudio, method, args));
      expect(error.code).toBe(WireErrorCode.badArgs);
    });
  });

  suite(ChannelName.mediaPlayer, (host) => {
    const player = () => methodChannel(host().transport, ChannelName.mediaPlayer);
    const song = `${music}/player tone.wav`;
    // The url takes a device path here, as the tests hand in the planted song or a path that does
    // not exist.
    const item = (id: string, url: string): MediaItemMap => ({
      id,
      title: `Tone ${id}`,
      artist: 'Contract',
      album: 'Tones',
      url,
      artworkUrl: null,
    });
    // Shared by the whole group. Tests empty it by setting its length to 0, because the listener
    // keeps pushing into this same array.
    const events: Array<Record<string, WireValue>> = [];
    // Does nothing until the listener is set, so afterAll can call it even if planting the song
    // failed first.
    let stop = () => {};

    /** Waits for an event of this type whose keys pass the test. */
    const heard = (type: string, test: (e: Record<string, WireValue>) => boolean = () => true) =>
      expect
        .poll(() => events.some((e) => e.type === type && test(e)), { timeout: 10_000 })
        .toBe(true);

    beforeAll(async () => {
      await host().putFile(song, wavTone(3));
      // Listening starts before initialize, so events sent during the player's start are not
      // missed.
      stop = host().transport.listen(ChannelName.mediaPlayerEvents, null, {
        onEvent: (value) => {
          if (isMap(value)) events.push(value);
        },
        // Stream errors are ignored; a test that needs an event fails when its ten seconds of
        // polling run out.
        onError: () => {},
      });
      expect(await player().invokeMethod('initialize')).toBeNull();
    });
    afterAll(() => stop());

    it('plays a queue and reports its item, its state and its position', async () => {
      events.length = 0;
      expect(await player().invokeMethod('setPlaylist', { items: [item('a', song)] })).toBeNull();
      await heard('mediaChanged', (e) => isMap(e.media) && e.media.id === 'a');
      await heard('isPlayingChanged', (e) => e.isPlaying === true);
      await heard('stateChanged', (e) => e.state === 'playing');
      // A position of 0 is not enough, as it could be sent before any sound plays. The duration
      // may be off by less than 100 ms, so 2950 passes for the three-second tone and 2900 does
      // not.
      await heard(
        'positionChanged',
        (e) => Number(e.position) > 0 && Math.abs(Number(e.duration) - 3000) < 100,
      );
      const positions = events.filter((e) => e.type === 'positionChanged');
      expect(positions.every((e) => isWhole(e.position) && isWhole(e.duration))).toBe(true);
    });

    it('pauses, seeks and plays on to the end', async () => {
      events.length = 0;
      // Relies on the test before it: the three-second tone is loaded and was playing a moment
      // ago.
      await player().invokeMethod('pause');
      await heard('isPlayingChanged', (e) => e.isPlaying === false);
      await heard('stateChanged', (e) => e.state === 'paused');
      await player().invokeMethod('seekTo', { position: 2500 });
      // Accepts 2351 to 2649, which leaves room for a host that cannot land on the exact
      // millisecond.
      await heard('positionChanged', (e) => Math.abs(Number(e.position) - 2500) < 150);
      // Emptied again so that the playing and ended states come from this play call. About 500 ms
      // of the tone remain after the seek, well within the polling time.
      events.length = 0;
      await player().invokeMethod('play');
      await heard('stateChanged', (e) => e.state === 'playing');
      await heard('stateChanged', (e) => e.state === 'ended');
    });

    it('reports the repeat and shuffle modes it is given', async () => {
      events.length = 0;
      await player().invokeMethod('setRepeatMode', { mode: 2 });
      await player().invokeMethod('setShuffleMode', { enabled: true });
      await heard('repeatModeChanged', (e) => e.mode === 2);
      await heard('shuffleModeChanged', (e) => e.enabled === true);
      // Puts both modes back, as the player is shared and the next test loads another queue. The
      // final wait for mode 0 also shows that returning to the first mode is reported.
      await player().invokeMethod('setRepeatMode', { mode: 0 });
      await player().invokeMethod('setShuffleMode', { enabled: false });
      await heard('repeatModeChanged', (e) => e.mode === 0);
    });

    it('reports an item whose file is missing as an error event', async () => {
      events.length = 0;
      const missing = `${music}/no such tone.wav`;
      await player().invokeMethod('setPlaylist', { items: [item('gone', missing)] });
      // setPlaylist is not expected to reject here; the failure arrives as an event, and its text
      // must contain the device path so the file can be identified.
      await heard('error', (e) => typeof e.error === 'string' && e.error.includes(missing));
    });

    it.each<[string, string, WireValue]>([
      ['a queue that is not a list', 'setPlaylist', { items: 'a' }],
      ['an item that is not a map', 'setPlaylist', { items: [3] }],
      ['an index that is not whole', 'restoreQueue', { items: [], index: 0.5, position: 0 }],
      ['a negative position', 'seekTo', { position: -1 }],
      ['a position that is text', 'seekTo', { position: '10' }],
      ['a repeat mode of 3', 'setRepeatMode', { mode: 3 }],
      ['a shuffle that is not a truth value', 'setShuffleMode', { enabled: 'yes' }],
      ['a speed above 2', 'setSpeed', { speed: 3 }],
      ['a volume above 1', 'setVolume', { volume: 1.5 }],
      ['no arguments', 'playAtIndex', null],
    ])('refuses %s with bad_args', async (_what, method, args) => {
      // The restoreQueue row has a valid list and position, so its refusal can only come from the
      // index 0.5. The numeric rows likewise send the right type with a value out of range, so
      // checking types alone is not enough.
      const error = await failure(host().transport.invoke(ChannelName.mediaPlayer, method, args));
      expect(error.code).toBe(WireErrorCode.badArgs);
    });

    it('answers a method it lacks with MissingPluginException', async () => {
      await expect(
        host().transport.invoke(ChannelName.mediaPlayer, 'noSuchMethod', null),
      ).rejects.toBeInstanceOf(MissingPluginException);
    });
  });
}
