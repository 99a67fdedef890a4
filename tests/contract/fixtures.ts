// Small files every host can take: a real, decodable WAV tone, a file that is not audio, and noise
// that a tag reader takes for an mp3.

/** A mono 16-bit PCM WAV of a sine tone. */
export function wavTone(seconds: number, sampleRate = 8000, frequency = 440): Uint8Array {
  const samples = Math.round(seconds * sampleRate);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.5 * 0x7fff;
    view.setInt16(44 + i * 2, Math.round(value), true);
  }
  return bytes;
}

/** A WAV tone carrying an ID3v2.3 tag of user text frames (TXXX), in its "id3 " chunk. */
export function wavToneWithTextFrames(seconds: number, frames: Record<string, string>): Uint8Array {
  const latin = (value: string) => Array.from(value, (c) => c.charCodeAt(0) & 0xff);
  const body = Object.entries(frames).flatMap(([name, value]) => {
    const content = [0, ...latin(name), 0, ...latin(value)];
    const size = content.length;
    return [
      ...latin('TXXX'),
      size >>> 24,
      (size >>> 16) & 0xff,
      (size >>> 8) & 0xff,
      size & 0xff,
      0,
      0,
      ...content,
    ];
  });
  const syncsafe = [21, 14, 7, 0].map((shift) => (body.length >>> shift) & 0x7f);
  const tag = [...latin('ID3'), 3, 0, 0, ...syncsafe, ...body];
  const padded = tag.length % 2 === 0 ? tag : [...tag, 0];
  const tone = wavTone(seconds);
  const out = new Uint8Array(tone.length + 8 + padded.length);
  out.set(tone);
  const view = new DataView(out.buffer);
  out.set(latin('id3 '), tone.length);
  view.setUint32(tone.length + 4, tag.length, true);
  out.set(padded, tone.length + 8);
  view.setUint32(4, out.length - 8, true);
  return out;
}

export const notAudio = 'this is a text file, not audio\n';

/** Bytes from a fixed seed, so every run sees the same noise. */
export function noise(seed: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/** Noise behind a valid MPEG-1 layer III header (128 kb/s, 44.1 kHz): the tag reader takes it. */
export function noiseWithFrameHeader(seed: number): Uint8Array {
  const bytes = noise(seed, 120_000 + seed * 997);
  bytes.set([0xff, 0xfb, 0x90, 0x64], 0);
  return bytes;
}
