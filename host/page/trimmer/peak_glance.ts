import { AudioSampleSink } from 'mediabunny';
import { openInput } from './media_cut';

// A quick look at a song's loudness: one packet decoded at each of a few spaced moments, so the
// editor can draw an overview long before the whole song is decoded.

/**
 * The loudest sample (0 to 1) of the packet playing at each of `times` (ascending seconds), 0 past
 * the end; null when the file holds no audio to decode.
 */
export async function glanceLevels(
  source: Blob,
  times: readonly number[],
): Promise<Float32Array | null> {
  const input = openInput(source);
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) return null;
    const levels = new Float32Array(times.length);
    let plane = new Float32Array(0);
    let i = 0;
    for await (const sample of new AudioSampleSink(track).samplesAtTimestamps(times)) {
      if (sample) {
        if (plane.length < sample.numberOfFrames) plane = new Float32Array(sample.numberOfFrames);
        const view = plane.subarray(0, sample.numberOfFrames);
        sample.copyTo(view, { planeIndex: 0, format: 'f32-planar' });
        sample.close();
        let peak = 0;
        for (const value of view) peak = Math.max(peak, Math.abs(value));
        levels[i] = peak;
      }
      i++;
    }
    return levels;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}
