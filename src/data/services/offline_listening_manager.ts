import { ChannelName } from '../../../host/protocol/channel_names';
import { EventChannel, methodChannel, type ChannelTransport } from '../../platform/channels';
import { followDownload, type ReceivedCallback } from './download_progress';
import { provider, type Container } from '../../platform/container';
import type { FileEntry, FilesClient } from '../../platform/files_client';
import {
  channelTransportProvider,
  filesProvider,
  timersProvider,
} from '../../platform/platform_providers';
import type { Timers } from '../../platform/timers';
import type { BestAudioStream } from '../models/audio_track';
import type { SongModel } from '../models/song_model';
import { creditToJson } from '../models/song_credit';
import { onlineAudioServiceProvider } from './streaming_service';
import {
  offlineListeningServiceProvider,
  type OfflineListeningService,
} from './offline_listening_service';
import { DeviceFolder } from '../../../host/protocol/device_paths';
import { DownloadErrorCode } from '../../../host/protocol/channels/download';
import { PlatformException } from '../../platform/channels';
import {
  fileNameForSong,
  OFFLINE_METADATA_PATH,
  readOfflineEntries,
  savedFileNames,
  type OfflineEntries,
} from './offline_metadata_file';

export const downloadTimeoutMs = 300_000;

// ---- Seams -------------------------------------------------------------------------------------

/** Resolves a fresh stream address for an online track. */
export interface OfflineStreamSource {
  getBestAudioStream(trackId: string): Promise<BestAudioStream | null>;
}

/** Bound at start-up to the online audio service; there is no sensible stand-in for it. */
export const offlineStreamSourceProvider = provider<OfflineStreamSource>(
  'offlineStreamSource',
  (c) => c.read(onlineAudioServiceProvider),
);

/** The application's own folders on the device. */
export interface AppFolders {
  /** The external files folder, when the platform has one. */
  readonly externalFilesDir: string | null;
  readonly documentsDir: string;
}

export const appFoldersProvider = provider<AppFolders>('appFolders', () => ({
  externalFilesDir: DeviceFolder.appExternalFiles,
  documentsDir: DeviceFolder.appFiles,
}));

// ---- Pure rules --------------------------------------------------------------------------------

// The 24 characters that are unsafe or awkward in a file name on the phone's shared storage.
const unsafeFileNameChars = /[<>:"/\\|?*[\]#%&{}$!@`=+^~]/g;
const maxFileNameLength = 50;

export function sanitizeFileName(name: string): string {
  // No leading dots either: they would make a hidden file, which the hosts refuse to save.
  let clean = name
    .replace(unsafeFileNameChars, '')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s]+/, '')
    .trim();
  // Cut by code points so a character outside the basic plane is never split in half.
  const chars = Array.from(clean);
  if (chars.length > maxFileNameLength)
    clean = chars.slice(0, maxFileNameLength).join('').trimEnd();
  return clean === '' ? 'Unknown' : clean;
}

function addressPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? '';
  }
}

/** The extension to save under, from the address's path alone; case-sensitive, ".mp3" otherwise. */
export function getFileExtension(url: string): string {
  const path = addressPath(url);
  for (const ext of ['.mp3', '.m4a', '.webm', '.aac']) if (path.endsWith(ext)) return ext;
  return '.mp3';
}

export function downloadFileName(title: string, artist: string, url: string): string {
  return `${sanitizeFileName(title)} - ${sanitizeFileName(artist)}${getFileExtension(url)}`;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The first file of a listing whose name begins with the song's id. */
export function findSongFile(entries: readonly FileEntry[], songId: string): FileEntry | undefined {
  return entries.find((e) => !e.isDirectory && baseName(e.path).startsWith(songId));
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

export class DownloadTimeoutError extends Error {
  constructor(message = 'Download timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Why a song could not be saved, for a message in the user's language. */
export const OfflineFailure = {
  notOnline: 'notOnline',
  noStream: 'noStream',
  notSaved: 'notSaved',
  timedOut: 'timedOut',
  noSpace: 'noSpace',
  notAudio: 'notAudio',
  network: 'network',
} as const;
export type OfflineFailureValue = (typeof OfflineFailure)[keyof typeof OfflineFailure];

const networkTrouble = /ECONN|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|EPIPE|socket|network|fetch failed/i;
const noSpaceTrouble = /ENOSPC|no space|disk full|quota/i;

/** The kind of a failure thrown while saving; the details stay in the log. */
export function offlineFailureOf(error: unknown): OfflineFailureValue {
  if (error instanceof DownloadTimeoutError) return OfflineFailure.timedOut;
  const code = error instanceof PlatformException ? error.code : '';
  const text = error instanceof Error ? error.message : String(error);
  switch (code) {
    case DownloadErrorCode.timedOut:
      return OfflineFailure.timedOut;
    case DownloadErrorCode.noSpace:
      return OfflineFailure.noSpace;
    case DownloadErrorCode.empty:
    case DownloadErrorCode.notAudio:
      return OfflineFailure.notAudio;
    case DownloadErrorCode.httpStatus:
    case DownloadErrorCode.badRedirect:
      return OfflineFailure.noStream;
  }
  if (noSpaceTrouble.test(text)) return OfflineFailure.noSpace;
  if (networkTrouble.test(text)) return OfflineFailure.network;
  return OfflineFailure.notSaved;
}

// ---- The manager -------------------------------------------------------------------------------

export type ProgressCallback = (fraction: number) => void;
export type StatusCallback = (text: string) => void;
export type FailureCallback = (failure: OfflineFailureValue) => void;

export interface OfflineListeningManagerDeps {
  readonly offlineService: OfflineListeningService;
  readonly files: FilesClient;
  readonly transport: ChannelTransport;
  readonly timers: Timers;
  readonly streams: OfflineStreamSource;
  readonly folders: AppFolders;
}

/** Saves an online song into the shared music folder and records it for offline listening. */
export class OfflineListeningManager {
  private readonly offlineService: OfflineListeningService;
  private readonly files: FilesClient;
  private readonly timers: Timers;
  private readonly streams: OfflineStreamSource;
  private readonly folders: AppFolders;
  private readonly download;
  private readonly downloadEvents;

  constructor(deps: OfflineListeningManagerDeps) {
    this.offlineService = deps.offlineService;
    this.files = deps.files;
    this.timers = deps.timers;
    this.streams = deps.streams;
    this.folders = deps.folders;
    this.download = methodChannel(deps.transport, ChannelName.download);
    this.downloadEvents = new EventChannel(ChannelName.downloadEvents, deps.transport);
  }

  /**
   * The saved file's device path, or null; every failure ends with one status text (English, for
   * the log) and one failure kind (for the user's message). While the bytes arrive, the progress
   * follows them when the host knows their total, and `onReceived` counts them when it does not.
   */
  async convertSongToOffline(
    song: SongModel,
    onProgress: ProgressCallback,
    onStatus: StatusCallback,
    onFailure: FailureCallback = () => {},
    onReceived: ReceivedCallback = () => {},
  ): Promise<string | null> {
    const { title } = song;
    const fail = (status: string, failure: OfflineFailureValue): null => {
      onStatus(status);
      onFailure(failure);
      return null;
    };
    console.log(`\n🎵 LOG: ===== Starting conversion for "${title}" =====`);
    console.log(`🎵 LOG: Song ID: ${song.id}`);
    console.log(`🎵 LOG: Stream URL: ${song.filePath ?? ''}`);
    try {
      if (!song.isOnline || !song.filePath) {
        console.log('❌ LOG: Song not available online');
        return fail('Song is not available online', OfflineFailure.notOnline);
      }

      if (await this.offlineService.isSongOffline(song.id)) {
        console.log('ℹ️ LOG: Song already marked as offline');
        onStatus('Song already available offline');
        const localPath = await this._savedOrLocalPath(song.id);
        if (localPath !== null) {
          console.log(`✅ LOG: File exists at: ${localPath}`);
          return localPath;
        }
        console.log('⚠️ LOG: File not found, re-downloading');
      }

      onStatus(`Preparing to convert "${title}"...`);
      onProgress(0.1);

      // The address the song carries may have expired; a fresh one is resolved just before saving.
      console.log('🔄 LOG: [PERF] Fetching fresh stream URL from NewPipe...');
      onStatus('Fetching best audio stream...');
      const started = this.timers.now();
      const stream = await this.streams.getBestAudioStream(song.id);
      const elapsedMs = this.timers.now() - started;
      if (!stream) {
        console.log('❌ LOG: Failed to get stream info');
        return fail('Failed to get audio stream', OfflineFailure.noStream);
      }

      const { url } = stream;
      console.log(`✅ LOG: [PERF] Got fresh stream URL from NewPipe in ${elapsedMs}ms`);
      console.log(`🎵 LOG: Stream URL host: ${hostOf(url)}`);
      onProgress(0.15);
      onStatus(`Converting "${title}" to offline...`);

      const fileName = await this._fileNameFor(song, url);
      console.log(`📝 LOG: Title before sanitizing: ${song.title}`);
      console.log(`📝 LOG: Artist before sanitizing: ${song.artist}`);
      console.log(`📝 LOG: Title after sanitizing: ${sanitizeFileName(song.title)}`);
      console.log(`📝 LOG: Artist after sanitizing: ${sanitizeFileName(song.artist)}`);
      console.log(`📄 LOG: Generated filename: ${fileName}`);
      console.log('🚀 LOG: Using NATIVE download with MediaStore API...');
      console.log('📁 LOG: Android 10+: Music/Melodora/ (MediaStore - NO permissions)');
      console.log('📁 LOG: Android 9-: Music/Melodora/ (public storage)');
      console.log('✅ LOG: Files PERSIST after uninstall and are VISIBLE in file managers!');
      onProgress(0.2);
      onStatus('Downloading from native...');

      const path: unknown = await this._downloadWithTimeLimit(
        url,
        fileName,
        onProgress,
        onReceived,
      );
      if (typeof path !== 'string' || path === '') {
        console.log('❌ LOG: Native download returned null/empty path');
        return fail('Download failed - no file path returned', OfflineFailure.notSaved);
      }
      console.log('✅ LOG: Native download completed!');
      console.log(`✅ LOG: Downloaded to: ${path}`);
      onProgress(0.9);

      const info = await this.files.stat(path);
      if (!info || info.isDirectory) {
        console.log(`❌ LOG: Downloaded file not found at: ${path}`);
        return fail('File verification failed', OfflineFailure.notSaved);
      }
      console.log(`✅ LOG: File size: ${(info.size / 1048576).toFixed(2)} MB`);
      onProgress(0.95);
      onStatus('Saving metadata...');

      await this._saveSongMetadata(fileName, song);
      await this.offlineService.markSongAsOffline(
        song.id,
        song.title,
        song.artist,
        song.album,
        song.duration,
      );
      onProgress(1.0);
      onStatus('Conversion completed!');

      console.log('🎉 LOG: Conversion completed successfully!');
      console.log(`🎵 LOG: ===== Conversion finished for "${title}" =====\n`);
      return path;
    } catch (error) {
      console.log(`❌ LOG: Error during conversion: ${String(error)}`);
      console.log(`❌ LOG: Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return fail(`Error: ${String(error)}`, offlineFailureOf(error));
    }
  }

  /**
   * The file name for a download: title and artist, with a number added when another song has
   * that name already, so a saved song never replaces another one's file or entry; an unrecorded
   * file of the name is taken over.
   */
  private async _fileNameFor(song: SongModel, url: string): Promise<string> {
    const plain = downloadFileName(song.title, song.artist, url);
    let entries: OfflineEntries | null = null;
    try {
      entries = await readOfflineEntries(this.files);
    } catch (error) {
      // The files that exist still say which names are taken.
      console.log(`⚠️ LOG: Cannot read the metadata file: ${String(error)}`);
    }
    return fileNameForSong(plain, song.id, entries, (name) =>
      this.files.exists(`${DeviceFolder.music}/${name}`),
    );
  }

  /** The file a download saved for this song, while it exists; null otherwise. */
  async findSavedFile(songId: string): Promise<string | null> {
    try {
      const entries = await readOfflineEntries(this.files);
      for (const name of savedFileNames(entries, songId)) {
        const path = `${DeviceFolder.music}/${name}`;
        const info = await this.files.stat(path);
        if (info && !info.isDirectory) return path;
      }
    } catch (error) {
      console.log(`⚠️ LOG: Cannot look up the saved file of ${songId}: ${String(error)}`);
    }
    return null;
  }

  /** Whether the song is marked as saved and its file is still there to play. */
  async isSavedOffline(songId: string): Promise<boolean> {
    return (
      (await this.offlineService.isSongOffline(songId)) &&
      (await this.findSavedFile(songId)) !== null
    );
  }

  private async _savedOrLocalPath(songId: string): Promise<string | null> {
    const saved = await this.findSavedFile(songId);
    if (saved !== null) return saved;
    const local = await this.getLocalSongPath(songId);
    return (await this.files.exists(local)) ? local : null;
  }

  private async _downloadWithTimeLimit(
    url: string,
    fileName: string,
    onProgress: ProgressCallback,
    onReceived: ReceivedCallback,
  ): Promise<string | null> {
    let cancel = () => {};
    // Closed once the call has settled, so a late count moves nothing.
    const progress = followDownload(this.downloadEvents, fileName, onProgress, onReceived);
    const timeLimit = new Promise<never>((_, reject) => {
      cancel = this.timers.after(downloadTimeoutMs, () => {
        console.log('⏱️ LOG: Native download timed out after 5 minutes');
        reject(new DownloadTimeoutError());
      });
    });
    try {
      // A reply after the time limit is ignored; the host may still finish writing the file.
      return await Promise.race([
        this.download.invokeMethod('downloadSong', { url, fileName }),
        timeLimit,
      ]);
    } finally {
      progress.cancel();
      cancel();
    }
  }

  /** Writes the song's entry into the music folder's "metadata.json"; a failure is only logged. */
  async _saveSongMetadata(fileName: string, song: SongModel): Promise<void> {
    const filePath = OFFLINE_METADATA_PATH;
    try {
      if (!(await this.files.exists(DeviceFolder.music)))
        await this.files.mkdir(DeviceFolder.music);
      // An unreadable file is left as it is rather than replaced by one holding a single entry.
      const entries = await readOfflineEntries(this.files);
      entries[fileName] = {
        songId: song.id,
        title: song.title,
        artist: song.artist,
        album: song.album,
        duration: song.duration,
        downloadedAt: this.timers.now(),
        // The licence's credit goes with the saved copy.
        ...(song.credit ? { credit: creditToJson(song.credit) } : {}),
      };
      await this.files.writeText(filePath, JSON.stringify(entries, null, 2));
      console.log(`✅ LOG: Metadata saved to ${filePath}`);
    } catch (error) {
      console.log(`⚠️ LOG: Failed to save metadata to JSON: ${String(error)}`);
    }
  }

  /** The folders the app may have saved into, in its order of choice. */
  private _appFolderChoices(): string[] {
    const { externalFilesDir, documentsDir } = this.folders;
    const own = externalFilesDir === null ? [documentsDir] : [externalFilesDir, documentsDir];
    return [DeviceFolder.music, DeviceFolder.download, ...own.map((dir) => `${dir}/Melodora`)];
  }

  /**
   * Where a downloaded song's file is, by its id; a path that does not exist when none is found.
   * Only reads: it asks for no permission and makes no folder, since it writes nothing.
   */
  async getLocalSongPath(songId: string): Promise<string> {
    const folders = this._appFolderChoices();
    for (const folder of folders) {
      try {
        if (!(await this.files.exists(folder))) continue;
        const hit = findSongFile(await this.files.list(folder), songId);
        if (hit) return hit.path;
      } catch (error) {
        console.log(`⚠️ Error searching for file: ${String(error)}`);
      }
      for (const ext of ['.mp3', '.m4a', '.webm']) {
        const candidate = `${folder}/${songId}${ext}`;
        if (await this.files.exists(candidate)) return candidate;
      }
    }
    return `${folders[0]}/${songId}.mp3`;
  }

  _sanitizeFileName(name: string): string {
    return sanitizeFileName(name);
  }

  _getFileExtension(url: string): string {
    return getFileExtension(url);
  }
}

/** A manager over the container's shared offline marks and platform pieces (one per popup). */
export function createOfflineListeningManager(c: Container): OfflineListeningManager {
  return new OfflineListeningManager({
    offlineService: c.read(offlineListeningServiceProvider),
    files: c.read(filesProvider),
    transport: c.read(channelTransportProvider),
    timers: c.read(timersProvider),
    streams: c.read(offlineStreamSourceProvider),
    folders: c.read(appFoldersProvider),
  });
}
