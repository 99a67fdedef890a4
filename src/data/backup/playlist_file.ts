// Playlist files of other players: M3U, one entry a line, with an optional "#EXTINF" line of the
// length and "artist - title" before it.

/** One entry of a playlist file: a path (in any form) or a web address. */
export interface PlaylistFileEntry {
  readonly location: string;
  readonly isWebAddress: boolean;
  /** Seconds; null when the file does not say (or says -1). */
  readonly seconds: number | null;
  readonly artist: string | null;
  readonly title: string | null;
}

/** What the writer needs of a song. */
export interface PlaylistFileSong {
  readonly location: string;
  readonly seconds: number | null;
  readonly artist: string;
  readonly title: string;
}

const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ').trim();

/** An "#EXTM3U" playlist, meant to be stored as UTF-8 (.m3u8). */
export function writePlaylistFile(songs: readonly PlaylistFileSong[]): string {
  const lines = ['#EXTM3U'];
  for (const song of songs) {
    const seconds = song.seconds === null ? -1 : Math.round(song.seconds);
    lines.push(`#EXTINF:${seconds},${oneLine(song.artist)} - ${oneLine(song.title)}`);
    lines.push(oneLine(song.location));
  }
  return `${lines.join('\n')}\n`;
}

const EXTINF = /^#EXTINF:\s*(-?\d+(?:\.\d+)?)[^,]*,(.*)$/i;

/** The entries of a playlist file, in order; lines of other directives are passed over. */
export function readPlaylistFile(text: string): PlaylistFileEntry[] {
  const entries: PlaylistFileEntry[] = [];
  let info: { seconds: number | null; artist: string | null; title: string | null } | null = null;
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      const extinf = EXTINF.exec(line);
      if (extinf) {
        const seconds = Number(extinf[1]);
        const shown = extinf[2]!.trim();
        const dash = shown.indexOf(' - ');
        info = {
          seconds: seconds > 0 ? seconds : null,
          artist: dash > 0 ? shown.slice(0, dash).trim() : null,
          title: (dash > 0 ? shown.slice(dash + 3) : shown).trim() || null,
        };
      }
      continue;
    }
    entries.push({
      location: line,
      isWebAddress: /^https?:\/\//i.test(line),
      seconds: info?.seconds ?? null,
      artist: info?.artist ?? null,
      title: info?.title ?? null,
    });
    info = null;
  }
  return entries;
}

function decoder(label: string, fatal = false): TextDecoder {
  return new TextDecoder(label, { fatal });
}

/**
 * A playlist file's text: UTF-8 for ".m3u8" and any file with a byte-order mark or valid UTF-8;
 * otherwise the Latin-1 (Windows-1252) that older players write ".m3u" in.
 */
export function decodePlaylistFile(bytes: Uint8Array, fileName: string): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return decoder('utf-8').decode(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decoder('utf-16be').decode(bytes);
  if (/\.m3u8$/i.test(fileName)) return decoder('utf-8').decode(bytes);
  try {
    return decoder('utf-8', true).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

// The characters Windows-1252 puts where Latin-1 has control codes (0x80-0x9f); some runtimes'
// decoders leave them as control codes, so the table is kept here.
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes)
    text += byte >= 0x80 && byte < 0xa0 ? CP1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  return text;
}

/** The playlist name a file gives: its name without the extension. */
export function playlistNameOf(fileName: string): string {
  const base = fileName.replace(/^.*[\\/]/, '');
  return base.replace(/\.m3u8?$/i, '').trim() || base;
}
