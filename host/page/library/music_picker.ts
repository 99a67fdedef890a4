/**
 * Extensions offered besides "audio/*", for systems that type some audio files loosely, and the
 * ".lrc" lyrics a song may be added with.
 */
const AUDIO_ACCEPT = 'audio/*,.mp3,.m4a,.aac,.ogg,.opus,.flac,.wav,.lrc';

/** The system's file chooser for audio files; answers the files picked, none when cancelled. */
export function pickAudioFiles(doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = AUDIO_ACCEPT;
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

type DirectoryPicker = (options: {
  id?: string;
  mode?: 'read';
  startIn?: string;
}) => Promise<FileSystemDirectoryHandle>;

/** The system's folder chooser, where the browser has one. */
export function folderPicker(
  win: Window & { showDirectoryPicker?: DirectoryPicker } = window,
): (() => Promise<FileSystemDirectoryHandle | null>) | null {
  const pick = win.showDirectoryPicker;
  if (typeof pick !== 'function') return null;
  return async () => {
    try {
      return await pick.call(win, { id: 'melodora-music', mode: 'read', startIn: 'music' });
    } catch (error) {
      // Closing the chooser is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
  };
}
