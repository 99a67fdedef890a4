import type { Fades } from '../../../../host/common/cut_plan';
import { TrimmedSongModel } from '../../../data/models/trimmed_track_model';
import type { SongModel } from '../../../data/models/song_model';
import type { MusicNotifier } from '../../../data/providers/music_state_provider';
import type { TrimmedSongsNotifier } from '../../../data/providers/trimmed_songs_provider';
import type { InterstitialAdManager } from '../../../data/services/ad_manager_service';
import {
  TrimFailure,
  type AudioTrimService,
  type TrimFailureValue,
} from '../../../data/services/audio_trim_service';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { formatDuration } from '../../../../host/common/duration_text';
import {
  AFTER_AD_PAUSE_MS,
  clipExtension,
  clipFileName,
  MIN_CLIP_SECONDS,
  trimFailureText,
} from './trim_rules';

/** What one save needs: the song and range of the moment, the services, and the screen's hooks. */
export interface TrimRequest {
  readonly song: SongModel | null;
  readonly start: number;
  readonly end: number;
  readonly fades: Fades;
  readonly trimmer: Pick<AudioTrimService, 'trimAudio'>;
  readonly clips: Pick<TrimmedSongsNotifier, 'addTrimmedSong'>;
  readonly music: Pick<MusicNotifier, 'markAsTrimmed'>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly texts: AppLocalizations;
  /** Whether the editor is still on screen; nothing is shown once it is gone. */
  readonly isShown: () => boolean;
  readonly showError: (message: string) => void;
  /** The clip is recorded: tell the user and go back to the library. */
  readonly succeeded: () => void;
  readonly setSaving: (saving: boolean) => void;
  /** The cut is asked for, writing a clip of this name (for its progress and Cancel). */
  readonly cutStarted?: (fileName: string) => void;
  /** Whether the user stopped the cut: its failure is then no fault. */
  readonly cancelled?: () => boolean;
}

/** The song's file path, or null when it has none worth cutting. */
function sourceOf(song: SongModel | null): string | null {
  return song?.filePath ? song.filePath : null;
}

/** Cuts the range into a clip file, records it and marks its song; every failure is a message. */
export async function _saveTrim(request: TrimRequest): Promise<void> {
  const { song, start, end, texts } = request;
  const sourcePath = sourceOf(song);
  if (!song || sourcePath === null) {
    request.showError(texts.cannotTrim);
    return;
  }
  if (end - start < MIN_CLIP_SECONDS) {
    request.showError(texts.durationMinimum);
    return;
  }
  request.setSaving(true);
  try {
    const clock = request.now();
    const fileName = clipFileName(song.id, clock, clipExtension(sourcePath));
    console.log('🔪 Trimming audio...');
    console.log(`   Source: ${sourcePath}`);
    console.log(`   Output filename: ${fileName}`);
    let failure: TrimFailureValue = TrimFailure.failed;
    request.cutStarted?.(fileName);
    const result = await request.trimmer.trimAudio(
      sourcePath,
      start,
      end,
      fileName,
      request.fades,
      (reason) => (failure = reason),
    );
    console.log(`🔪 Trim result: ${JSON.stringify(result)}`);
    if (result === null || result.outputPath === null) {
      request.showError(
        request.cancelled?.() ? texts.trimCancelled : trimFailureText(failure, texts),
      );
      return;
    }
    const outputPath = result.outputPath;
    console.log('✅ Trim successful!');
    console.log(`   Output path: ${outputPath}`);
    const clip = new TrimmedSongModel({
      id: String(clock),
      originalSongId: song.id,
      title: `${song.title} (Trimmed)`,
      artist: song.artist,
      path: outputPath,
      duration: formatDuration(result.duration),
      albumArt: song.albumArt,
      startTime: start,
      endTime: end,
      createdAt: new Date(request.now()),
    });
    console.log('📁 Saving trimmed song:');
    console.log(`   ID: ${clip.id}`);
    console.log(`   Path: ${outputPath}`);
    // Recorded even when the editor has gone meanwhile: the file is on the device by now.
    await request.clips.addTrimmedSong(clip);
    request.music.markAsTrimmed(song.id);
    if (request.isShown()) request.succeeded();
  } catch (error) {
    request.showError(`${texts.error}: ${String(error)}`);
  } finally {
    if (request.isShown()) request.setSaving(false);
  }
}

/** The save action: an interstitial first when one is ready, then the trim (not waited for). */
export async function _handleSave(options: {
  readonly interstitial: Pick<InterstitialAdManager, 'isAdLoaded' | 'showAd'>;
  readonly delay: (ms: number) => Promise<void>;
  readonly isShown: () => boolean;
  readonly startTrim: () => void;
}): Promise<void> {
  const { interstitial } = options;
  console.log('Trim: Save button clicked');
  console.log(`Trim: Interstitial ad loaded: ${interstitial.isAdLoaded}`);
  if (interstitial.isAdLoaded) {
    console.log('Trim: Showing interstitial ad...');
    await interstitial.showAd();
    await options.delay(AFTER_AD_PAUSE_MS);
  } else {
    console.log('Trim: Interstitial ad not loaded, skipping');
  }
  if (!options.isShown()) return;
  console.log('Trim: Starting trim operation');
  options.startTrim();
}
