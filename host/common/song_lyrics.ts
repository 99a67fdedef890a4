import type { IAudioMetadata, ILyricsTag } from 'music-metadata';
import type { SongLyrics } from '../protocol/channels/local_audio';

// Where a song's lyrics come from, the same in both hosts: a ".lrc" file of the same name beside
// the audio file, or else the lyrics in the file's own tags.

/** Longer ".lrc" files are not lyrics; they are not read. */
export const MAX_LYRICS_FILE_BYTES = 512 * 1024;

/** The device path of the ".lrc" file beside an audio file: the same name, another extension. */
export function lyricsFilePath(devicePath: string): string {
  const slash = devicePath.lastIndexOf('/');
  const dot = devicePath.lastIndexOf('.');
  return `${dot > slash + 1 ? devicePath.slice(0, dot) : devicePath}.lrc`;
}

/**
 * The text of a ".lrc" file: by its byte-order mark, else UTF-8 when it is valid UTF-8, else
 * Latin-1 (as Windows writes it), which older lyrics files are in.
 */
export function decodeLyricsFile(bytes: Uint8Array): string {
  const [a, b, c] = [bytes[0], bytes[1], bytes[2]];
  if (a === 0xff && b === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (a === 0xfe && b === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  if (a === 0xef && b === 0xbb && c === 0xbf) return new TextDecoder().decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

const MS_PER_MINUTE = 60_000;

/** A time stamp as ".lrc" writes it: [mm:ss.xxx]. */
function lrcStamp(ms: number): string {
  const minutes = Math.floor(ms / MS_PER_MINUTE);
  const seconds = ((ms % MS_PER_MINUTE) / 1000).toFixed(3).padStart(6, '0');
  return `[${String(minutes).padStart(2, '0')}:${seconds}]`;
}

/** ID3 synchronised lyrics timed in milliseconds (the other form counts MPEG frames). */
const MILLISECONDS = 2;

/** Synchronised lyrics in the form of a ".lrc" file, so the app reads one form. */
function syncedAsLrc(tag: ILyricsTag): string | null {
  if (tag.timeStampFormat !== MILLISECONDS || tag.syncText.length === 0) return null;
  return tag.syncText
    .filter((line) => line.timestamp !== undefined)
    .map((line) => `${lrcStamp(line.timestamp!)}${line.text.replace(/[\r\n]+/g, ' ').trim()}`)
    .join('\n');
}

const textOf = (value: unknown): string | null => {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && 'text' in value && typeof value.text === 'string')
    return value.text;
  return null;
};

/** Native tags that hold lyrics as written: ID3 USLT, Vorbis comments, MP4 and APE. */
const PLAIN_LYRICS_TAGS = new Set(['USLT', 'LYRICS', 'UNSYNCEDLYRICS', '©lyr', 'Lyrics']);

/**
 * The lyrics a file's tags hold, or null: timed lyrics (ID3 SYLT) first, as ".lrc" text; then
 * lyrics written as text, which may be ".lrc" text themselves. Read from the native tags, since
 * the parser's common form keeps only one time stamp per line.
 */
export function lyricsFromMetadata({ native }: IAudioMetadata): string | null {
  const tags = Object.values(native).flat();
  for (const tag of tags) {
    if (tag.id !== 'SYLT') continue;
    const synced = syncedAsLrc(tag.value as ILyricsTag);
    if (synced?.trim()) return synced;
  }
  for (const tag of tags) {
    if (!PLAIN_LYRICS_TAGS.has(tag.id)) continue;
    const text = textOf(tag.value);
    if (text?.trim()) return text;
  }
  return null;
}

/** Where one song's lyrics may be, as a host reaches it. */
export interface LyricsSources {
  /** The bytes of the ".lrc" file beside the song, or null when there is none. */
  readonly besideFile: () => Promise<Uint8Array | null>;
  /** The lyrics of the song's tags. */
  readonly tags: () => Promise<string | null>;
}

/**
 * The answer for a song: its ".lrc" file's text when it has one, else its tags' lyrics. A ".lrc"
 * too large to be lyrics, or one that cannot be read, counts as none.
 */
export async function songLyrics(sources: LyricsSources): Promise<SongLyrics | null> {
  const bytes = await sources.besideFile().catch(() => null);
  const text = bytes && bytes.length <= MAX_LYRICS_FILE_BYTES ? decodeLyricsFile(bytes) : null;
  if (text?.trim()) return { text, source: 'file' };
  const tags = await sources.tags();
  return tags ? { text: tags, source: 'tags' } : null;
}
