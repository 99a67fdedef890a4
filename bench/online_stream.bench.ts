/*
 * Finds what the channel's handler adds to a stream lookup by calling the same provider with and
 * without it. The tracks are short tones written to a temporary folder, and one LocalCatalogue
 * serves both sides, directly and inside the service. Both calls run in this process, with no
 * browser or host started. Samples are sorted after the loop, which quantile depends on.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { MethodHandler } from '../host/server/channel_service';
import type { CatalogueProvider } from '../host/common/online/catalogue_provider';
import { LocalCatalogue } from '../host/server/online/local_catalogue';
import { createOnlineAudioService } from '../host/server/online/online_audio_service';
import { writeTone } from '../host/server/tone_writer';
import { judge } from './verdicts';

const TRACKS = 12;
const ROUNDS = 1000;

/**
 * Expects ascending input and picks an existing sample without interpolating: for 1,000 values,
 * 0.95 takes index 950. The cap keeps q = 1 on the last value, and an empty array gives NaN.
 */
const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

const ms = (value: number): string => `${value.toFixed(3)} ms`;

/** Stream resolution through the online audio channel's handler against the provider call alone. */
export default async function run(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'melodora-bench-online-'));
  try {
    // The tones are written in parallel under separate names, with frequencies from 220 for t0 to
    // 660 for t11.
    await Promise.all(
      Array.from({ length: TRACKS }, (_, i) =>
        writeTone(path.join(dir, `t${i}.mp3`), {
          seconds: 2,
          frequency: 220 + i * 40,
          title: `Bench ${i}`,
          artist: 'B',
        }),
      ),
    );
    const catalogue = new LocalCatalogue({ dir, baseUrl: 'http://127.0.0.1:5280' });
    const ids = (await catalogue.tracks()).map((t) => t.id);
    const provider: CatalogueProvider = catalogue;
    const service = createOnlineAudioService({
      provider,
      timeoutMs: 15_000,
      // Drops the service's log lines, so printing cannot become part of the timed channel calls.
      log: () => undefined,
    });
    const viaChannel = service.methods!.getBestAudioStream as MethodHandler;
    // This signal is never aborted. It fills the provider's second argument in the direct calls.
    const signal = new AbortController().signal;

    const direct: number[] = [];
    const channel: number[] = [];
    // Interleaved, after a warm-up, so both sides see the same caches and the same machine load.
    for (let round = -50; round < ROUNDS; round++) {
      // One track per round for both calls. Math.abs keeps the index valid during the 50 warm-up
      // rounds.
      const trackId = ids[Math.abs(round) % ids.length]!;
      let start = performance.now();
      await provider.resolveStream(trackId, signal);
      const a = performance.now() - start;
      start = performance.now();
      await viaChannel({ trackId });
      const b = performance.now() - start;
      if (round >= 0) {
        direct.push(a);
        channel.push(b);
      }
    }
    // Without the comparator, sort would order numbers as text and put 10 before 9, and the
    // quantiles would be wrong.
    direct.sort((x, y) => x - y);
    channel.sort((x, y) => x - y);
    const added = quantile(channel, 0.5) - quantile(direct, 0.5);
    console.log(
      `online stream resolution, local catalogue of ${TRACKS} tracks, ${ROUNDS} calls each`,
    );
    console.log(
      `  provider alone        median ${ms(quantile(direct, 0.5))}  p95 ${ms(quantile(direct, 0.95))}`,
    );
    console.log(
      `  through the channel   median ${ms(quantile(channel, 0.5))}  p95 ${ms(quantile(channel, 0.95))}`,
    );
    // The limit is absolute, not a ratio: 0.4 ms alone and 1.1 ms through the channel is 0.7 ms
    // added and passes.
    judge({
      goal: 'stream resolution through the channel at most 5 ms beyond the provider',
      figure: `${ms(added)} added (${ms(quantile(channel, 0.5))})`,
      floor: `provider alone ${ms(quantile(direct, 0.5))}`,
      pass: added <= 5,
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
