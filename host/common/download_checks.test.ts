/*
 * Checks which downloads are refused as not being songs, by the body's opening bytes and by the
 * address or media type. Small helpers build the bytes, and `judge` feeds them piece by piece to a
 * fresh `AudioHeadCheck` and then ends it. A refusal is compared by its whole message, and null
 * means the body passed.
 */
import { describe, expect, it } from 'vitest';
import { AudioHeadCheck, audioTypeRefusal, parseWebAddress } from './download_checks';

/**
 * Text must stay within characters of one UTF-16 unit: `i` counts code points, while the offsets
 * allow two bytes for each.
 */
const utf16 = (text: string, order: 'le' | 'be'): Uint8Array => {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes.set(order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]);
  [...text].forEach((c, i) => {
    const code = c.charCodeAt(0);
    bytes.set(order === 'le' ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff], 2 + i * 2);
  });
  return bytes;
};
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The 40 filler bytes decode to at least 20 characters, even as UTF-16, so `push` reaches its
 * 16-character threshold and judges at once.
 */
const bytes = (...values: number[]) =>
  new Uint8Array([...values, ...new Array<number>(40).fill(7)]);

/** What the check answers for a body sent in the given pieces. */
function judge(...pieces: Uint8Array[]): string | null {
  const check = new AudioHeadCheck();
  for (const piece of pieces) {
    const refusal = check.push(piece);
    if (refusal) return refusal.message;
  }
  // Bodies with fewer than 16 characters of opening, such as "\n<p>", get their answer only here.
  return check.end()?.message ?? null;
}

describe('AudioHeadCheck', () => {
  it.each([
    ['a page', [utf8('<!doctype html><title>Sign in</title>')], 'a page'],
    ['a page after a UTF-8 mark and white space', [utf8('\ufeff\r\n\t  <html>')], 'a page'],
    ['UTF-16LE markup with its mark', [utf16('<html><body>Quota</body></html>', 'le')], 'a page'],
    ['UTF-16BE markup with its mark', [utf16('  <html><body>Quota</body></html>', 'be')], 'a page'],
    ['JSON', [utf8('{"error":"expired"}')], 'a document'],
    [
      'an extended playlist',
      [utf8('#EXTM3U\n#EXTINF:-1,Radio\nhttp://r.test/live\n')],
      'a playlist',
    ],
    ['a PLS playlist', [utf8('[playlist]\nFile1=http://r.test/live\n')], 'a playlist'],
    ['a bare list of addresses', [utf8('https://r.test/live.mp3\n')], 'a playlist'],
    [
      'white space alone in its first piece',
      [utf8('   \n\n'), utf8('<html>login</html>')],
      'a page',
    ],
    [
      'a mark split from its page',
      [new Uint8Array([0xff]), utf16('<html>', 'le').subarray(1)],
      'a page',
    ],
    ['a short page that ends early', [utf8('\n<p>')], 'a page'],
  ])('refuses %s', (_what, pieces, what) => {
    expect(judge(...pieces)).toBe(`The answer is ${what}, not audio`);
  });

  it.each([
    ['ID3 tags', bytes(0x49, 0x44, 0x33, 4, 0)],
    ['an MPEG frame', bytes(0xff, 0xfb, 0x90, 0x64)],
    ['an MPEG-1 Layer I frame with a CRC', bytes(0xff, 0xfe, 0x90, 0x64)],
    ['FLAC', bytes(0x66, 0x4c, 0x61, 0x43)],
    ['Ogg', bytes(0x4f, 0x67, 0x67, 0x53)],
    ['MP4', bytes(0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70)],
    ['WAV', bytes(0x52, 0x49, 0x46, 0x46)],
    ['a single byte', new Uint8Array([0xff])],
  ])('lets %s through', (_what, head) => {
    expect(judge(head)).toBeNull();
  });

  it('judges once, so later pieces cost nothing', () => {
    const check = new AudioHeadCheck();
    expect(check.push(bytes(0x49, 0x44, 0x33))).toBeNull();
    expect(check.push(utf8('<html>'))).toBeNull();
    expect(check.end()).toBeNull();
  });
});

describe('refusal texts', () => {
  // Quotes are cut to 40 characters plus an ellipsis, so both messages come to 74 characters.
  const long = 'x'.repeat(5000);

  it.each([
    ['a scheme', () => parseWebAddress(`${long}:song`) as string],
    ['a media type', () => audioTypeRefusal(200, `text/${long}`)?.message ?? ''],
  ])('quote only a short cut of %s', (_what, message) => {
    expect(message()).toContain('xxx');
    expect(message().length).toBeLessThan(100);
  });
});
