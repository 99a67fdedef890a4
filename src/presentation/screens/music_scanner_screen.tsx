/*
 * Lets the user scan the device for music and shows one of three cards: the scan under way, the
 * new files found, or the start view with any problem. Pressing the button clears the last result
 * and hands the work to `scanForNewMusic`, which reports its steps and ends in a result that
 * selects the next card. Each callback first checks that its scan is still the current one,
 * because leaving the screen does not stop the work already begun.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { navigationProvider, Screen } from '../../data/providers/navigation_provider';
import {
  NEW_MUSIC_SCAN_STEPS,
  scanForNewMusic,
  type FoundMusicFile,
} from '../../data/providers/new_music_scan';
import { useControlTexts, useTexts } from '../localizations_context';
import { useContainer, useRead } from '../../platform/react_binding';
import { MusicNoteIcon } from '../components/icons';
import { CheckIcon, FolderIcon, InfoIcon, RadarIcon } from '../components/library_icons';
import { ProgressRing } from '../components/progress_ring';
import { useResponsive } from '../components/use_responsive';
import { ArrowBackIcon } from './screen_icons';
import './music_scanner_screen.css';

/** The progress as the bar writes it: cut, not rounded, so 0.8999… reads 89%. */
export const progressPercent = (value: number): string => `${Math.trunc(value * 100)}%`;

/**
 * The fill's width is held between 0 and 100% and keeps its fraction, while the written and spoken
 * numbers are cut to whole percents. At one third the fill is 33.33…% wide and the label reads
 * 33%.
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

/** Reads the device's music again and lists the files that are new to the library. */
export function MusicScannerScreen() {
  const t = useTexts();
  const controls = useControlTexts();
  const r = useResponsive();
  const container = useContainer();
  const navigation = useRead(navigationProvider);
  // A generated id links the list's section to its heading for screen readers, without the risk of
  // two elements sharing a fixed id.
  const newSongsId = useId();
  const [isScanning, setScanning] = useState(false);
  const [scanProgress, setScanProgress] = useState(0);
  const [found, setFound] = useState<readonly FoundMusicFile[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  // Each scan has its number; a scan overtaken by another or by leaving reports nothing more.
  const scanNumber = useRef(0);

  // The empty dependency list means that the returned function runs on leaving the screen. Raising
  // the number there makes `current()` false for a scan still running.
  useEffect(
    () => () => {
      scanNumber.current += 1;
    },
    [],
  );

  // Starts one scan and clears what the last one left, so an old list or alert cannot stand beside
  // the new progress.
  const startScan = () => {
    // The button is gone while a scan runs; this also guards against a call that arrives in that
    // state some other way.
    if (isScanning) return;
    // The first scan gets number 1. If the user leaves while it runs, the ref becomes 2, and
    // `current()` then compares 2 with 1 and turns its late reports away. The number lives in a
    // ref so that old callbacks read its newest value.
    const mine = ++scanNumber.current;
    const current = () => scanNumber.current === mine;
    setScanning(true);
    setScanProgress(0);
    setFound([]);
    setProblem(null);
    // Finished steps become a share between 0 and 1, the form the progress bar takes.
    scanForNewMusic(container, (done) => {
      if (current()) setScanProgress(done / NEW_MUSIC_SCAN_STEPS);
    })
      .then((result) => {
        if (!current()) return;
        // A scan that succeeds with no new files sets an empty list and no problem, which leads
        // back to the plain start view. Of the other kinds, `denied` asks for the permission and
        // the rest give the general message.
        if (result.kind === 'found') setFound(result.files);
        else
          setProblem(result.kind === 'denied' ? t.enableStoragePermission : t.somethingWentWrong);
      })
      .catch((error: unknown) => {
        // The log line is written even if the user has left; only the message on the screen
        // depends on the scan being current.
        console.log(`Music scan failed: ${String(error)}`);
        if (current()) setProblem(t.somethingWentWrong);
      })
      .finally(() => {
        // Runs after success and failure alike, so the start button returns in both cases. It
        // comes last, when the result or the problem has already been set.
        if (current()) setScanning(false);
      });
  };

  let card;
  // The running scan is tested first. It would hide any older result even if one were still held.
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
    // This card shows only the count; the files themselves are listed in their own section further
    // down.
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
    // Shown before the first scan and also after one that found nothing new, was refused or
    // failed. Only the last two bring the alert.
    card = (
      <>
        <div className="scanner__square">
          <RadarIcon size={r.fontSize(40)} />
        </div>
        <h2 className="scanner__heading">{t.scanForMusic}</h2>
        <p className="scanner__text">{t.scanMusicDescription}</p>
        {problem !== null && (
          <p className="scanner__text" role="alert">
            {problem}
          </p>
        )}
        <button type="button" className="scanner__button" onClick={startScan}>
          {t.startScanning}
        </button>
      </>
    );
  }

  // The frame around the cards stays the same in all three states. The list of files depends on
  // `found` alone, so it disappears as soon as a new scan empties that list. Folder and file name
  // together make the row's key, since the same name can occur in two folders; the folder ends in
  // a slash, so the two join into the file's path.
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
                <li key={file.folder + file.fileName} className="scanner__row">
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
