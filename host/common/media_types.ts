// Media types of audio files by extension: one table for the library, the catalogue and both
// hosts' file answers.

/** Media types of the file extensions the device counts as audio. */
const AUDIO_MIME_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  aif: 'audio/aiff',
  aiff: 'audio/aiff',
  wma: 'audio/x-ms-wma',
  webm: 'audio/webm',
  mka: 'audio/x-matroska',
};

/** The media type of an audio file name, or null when the name is not one of an audio file. */
export function audioMimeType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return null;
  return AUDIO_MIME_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? null;
}
