/*
 * Draws the scanner screen and plays a scan that reads no storage: a repeating timer raises the
 * progress, and the tick that reaches 1 stops the timer, shows SCANNED_FILES and appends a song
 * for each of them to the music store. Both the first button and the repeat button enter through
 * startScan, which resets everything a former scan left on screen. The states isScanning and found
 * decide which card is drawn, while two refs keep the running total and the timer's stop function
 * for code that runs outside rendering.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { SongModel } from '../../data/models/song_model';
import { musicProvider } from '../../data/providers/music_state_provider';
import { navigationProvider, Screen } from '../../data/providers/navigation_provider';
import { fileNameHash } from '../../data/providers/offline_songs_provider';
import { useControlTexts, useTexts } from '../localizations_context';
import { timersProvider } from '../../platform/platform_providers';
import { useContainer, useRead } from '../../platform/react_binding';
import { MusicNoteIcon } from '../components/icons';
import { CheckIcon, FolderIcon, InfoIcon, RadarIcon } from '../components/library_icons';
import { ProgressRing } from '../components/progress_ring';
import { useResponsive } from '../components/use_responsive';
import { ArrowBackIcon } from './screen_icons';
import './music_scanner_screen.css';

/**
 * Together with SCAN_STEP this sets the length of a scan: eleven ticks of 300 ms, or 3.3 seconds.
 */
export const SCAN_TICK_MS = 300;
/**
 * Ten additions of 0.1 give 0.9999999999999999 in floating point, not 1, so a scan needs an
 * eleventh tick and ends near 1.1. Another step changes both the number of ticks and the
 * percentages shown.
 */
export const SCAN_STEP = 0.1;

/**
 * The folder is only displayed; the stored song takes nothing from it.
 */
interface ScannedSong {
  readonly fileName: string;
  readonly folder: string;
}

/** What every scan finds. */
export const SCANNED_FILES: readonly ScannedSong[] = [
  { fileName: 'New Song 1.mp3', folder: '/Music/Downloads/' },
  { fileName: 'New Song 2.mp3', folder: '/Music/Recordings/' },
  { fileName: 'Recording.mp3', folder: '/Audio/Recordings/' },
];

/** The song a found file becomes in the favourites store; the same file gives the same id. */
export function scannedSongRecord(file: ScannedSong): SongModel {
  // The hash covers the file name without its folder, so equal names in two folders would give one
  // id. No filePath is passed, so the record names no file to play.
  return new SongModel({
    id: `scanned_${fileNameHash(file.fileName)}`,
    title: file.fileName.replaceAll('.mp3', ''),
    artist: 'Scanned Artist',
    album: 'Scanned',
    duration: '3:00',
    isOnline: false,
    isFavorite: false,
    isTrimmed: false,
  });
}

/** The progress as the bar writes it: cut, not rounded, so 0.8999… reads 89%. */
export const progressPercent = (value: number): string => `${Math.trunc(value * 100)}%`;

/**
 * The text and aria-valuenow both cut the value to a whole percent, so they agree. The fill uses
 * the uncut value held between 0 and 1: at 0.8999999999999999 the bar reads 89% and is filled to
 * just under 90%.
 */
export function ScanningProgressBar(props: { readonly value: number; readonly label: string }) {
  const percent = progressPercent(props.value);
  return (
    <div className="scan-progress">
      <div
        className="scan-progress__track"
        role="progressbar"
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.trunc(props.value * 100)}
      >
        <div
          className="scan-progress__fill"
          style={{ width: `${Math.min(Math.max(props.value, 0), 1) * 100}%` }}
        />
      </div>
      <div className="scan-progress__labels">
        <span>{props.label}</span>
        <span>{percent}</span>
      </div>
    </div>
  );
}

/** A timed show of a device scan that adds a fixed set of found songs to the favourites store. */
export function MusicScannerScreen() {
  const t = useTexts();
  const controls = useControlTexts();
  const r = useResponsive();
  const container = useContainer();
  const navigation = useRead(navigationProvider);
  const newSongsId = useId();
  const [isScanning, setScanning] = useState(false);
  const [scanProgress, setScanProgress] = useState(0);
  const [found, setFound] = useState<readonly ScannedSong[]>([]);
  // The total lives in a ref because the timer callback is created once per scan and would keep
  // seeing the scanProgress of the render that started it. The state copy exists to redraw the
  // bar.
  const progress = useRef(0);
  // Holds the stop function of the running timer, and null once a scan has completed or the screen
  // has gone.
  const stopTimer = useRef<(() => void) | null>(null);

  // Leaving stops a running scan: nothing is added.
  useEffect(
    () => () => {
      stopTimer.current?.();
      stopTimer.current = null;
    },
    [],
  );

  const startScan = () => {
    // Any earlier timer is stopped first; otherwise two timers would raise the same total and each
    // could complete the scan.
    stopTimer.current?.();
    progress.current = 0;
    setScanning(true);
    setScanProgress(0);
    // Emptying the list hides the former scan's results on screen; the songs already stored stay
    // there.
    setFound([]);
    stopTimer.current = container.read(timersProvider).every(SCAN_TICK_MS, () => {
      progress.current += SCAN_STEP;
      setScanProgress(progress.current);
      if (progress.current < 1.0) return;
      // The timer repeats until it is stopped, so without this each later tick would append the
      // songs again.
      stopTimer.current?.();
      stopTimer.current = null;
      setScanning(false);
      setFound(SCANNED_FILES);
      const music = container.read(musicProvider);
      // The state is read again on each pass, so every new list includes the song added just
      // before; a list read once ahead of the loop would keep only the last file. Existing ids are
      // not checked, so a second scan takes the store from three added songs to six.
      for (const file of SCANNED_FILES)
        music.replaceSongs([...music.state, scannedSongRecord(file)]);
    });
  };

  // The found list is empty during a scan as well as before the first one, so isScanning has to be
  // tested first. The last branch is then the screen before any scan has been started.
  let card;
  if (isScanning) {
    card = (
      <>
        <div className="scanner__disc">
          <ProgressRing size={r.fontSize(44)} label={t.scanning} />
        </div>
        <h2 className="scanner__heading">{t.scanning}</h2>
        <p className="scanner__text">{t.lookingForMusicFiles}</p>
        <ScanningProgressBar value={scanProgress} label={t.scanningDeviceStorage} />
      </>
    );
  } else if (found.length > 0) {
    card = (
      <>
        <div className="scanner__disc scanner__disc--done">
          <CheckIcon size={r.fontSize(40)} />
        </div>
        <h2 className="scanner__heading">{t.scanComplete}</h2>
        <p className="scanner__text">{t.foundNewSongs(found.length)}</p>
        <button type="button" className="scanner__button" onClick={startScan}>
          {t.scanAgain}
        </button>
      </>
    );
  } else {
    card = (
      <>
        <div className="scanner__square">
          <RadarIcon size={r.fontSize(40)} />
        </div>
        <h2 className="scanner__heading">{t.scanForMusic}</h2>
        <p className="scanner__text">{t.scanMusicDescription}</p>
        <button type="button" className="scanner__button" onClick={startScan}>
          {t.startScanning}
        </button>
      </>
    );
  }

  return (
    <div className="scanner">
      <header className="scanner__bar">
        <button
          type="button"
          className="scanner__back"
          aria-label={controls.back}
          onClick={() => navigation.set(Screen.home)}
        >
          <ArrowBackIcon size={20} />
        </button>
        <h1 className="scanner__title" style={{ fontSize: r.fontSize(20) }}>
          {t.musicScanner}
        </h1>
      </header>
      <div className="scanner__body" style={{ padding: r.paddingCss({ all: 16 }) }}>
        <section className="scanner__card" style={{ padding: r.paddingCss({ all: 24 }) }}>
          {card}
        </section>
        {found.length > 0 && (
          <section className="scanner__found" aria-labelledby={newSongsId}>
            <h2 id={newSongsId} className="scanner__section-heading">
              {t.newSongs}
            </h2>
            <ul className="scanner__list">
              {found.map((file) => (
                <li key={file.fileName} className="scanner__row">
                  <span className="scanner__row-icon">
                    <MusicNoteIcon size={22} />
                  </span>
                  <span className="scanner__row-text">
                    <span className="scanner__file">{file.fileName}</span>
                    <span className="scanner__folder">
                      <FolderIcon size={13} />
                      <span>{file.folder}</span>
                    </span>
                  </span>
                  <span className="scanner__badge">{t.newLabel}</span>
                </li>
              ))}
            </ul>
          </section>
        )}
        <section className="scanner__info" style={{ padding: r.paddingCss({ all: 16 }) }}>
          <InfoIcon size={22} />
          <div>
            <h2 className="scanner__info-heading">{t.autoScanInfo}</h2>
            <p className="scanner__info-text">{t.autoScanDescription}</p>
          </div>
        </section>
      </div>
    </div>
  );
}
