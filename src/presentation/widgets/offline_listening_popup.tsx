/*
 * Shows a dialog that saves one song for offline listening, asking for a rewarded ad first when
 * one can be loaded. A model object holds the state and runs the ad and saving flows, while the
 * component renders snapshots of that state and calls the model from its main button. The ad flows
 * open saving through two flags, and the conversion then reports progress, text and a failure
 * reason into the same state. The model must be attached before its flows run, because state
 * changes are dropped while it is detached.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SongModel } from '../../data/models/song_model';
import { offlineSongsProvider } from '../../data/providers/offline_songs_provider';
import {
  rewardedAdManagerProvider,
  type RewardedAdManager,
} from '../../data/services/ad_manager_service';
import {
  createOfflineListeningManager,
  OfflineFailure,
  type OfflineFailureValue,
  type OfflineListeningManager,
} from '../../data/services/offline_listening_manager';
import {
  offlineListeningServiceProvider,
  type OfflineListeningService,
} from '../../data/services/offline_listening_service';
import type { AppLocalizations } from '../../localization/app_localizations';
import { useControlTexts, useTexts } from '../localizations_context';
import { Notifier, type Container } from '../../platform/container';
import { timersProvider } from '../../platform/platform_providers';
import { useContainer } from '../../platform/react_binding';
import type { Timers } from '../../platform/timers';
import { formatBytes } from '../components/byte_size';
import type { DialogService } from '../components/dialog_service';
import { CloseIcon } from '../components/icons';
import { ProgressRing } from '../components/progress_ring';
import { useResponsive } from '../components/use_responsive';
import './offline_listening_popup.css';

/** The popup's title, the same in every language. */
export const LISTEN_OFFLINE_TITLE = 'Listen Offline';

/** How long the popup gives the first ad load before it offers saving without an ad. */
export const AD_CHECK_DELAY_MS = 1000;
/** The pause after an ad load asked for by "Watch Ad", before looking whether it arrived. */
export const AD_RETRY_PAUSE_MS = 500;

/**
 * Names the status line to show, not its words, so the text is looked up at render time in the
 * current language. The exception is 'custom', whose words are in customMessage.
 */
export type DownloadStatus =
  | 'initial'
  | 'readyToDownload'
  | 'watchAdToDownload'
  | 'loadingAd'
  | 'adCompletedReady'
  | 'pleaseWatchCompleteAd'
  | 'pleaseWatchVideoFirst'
  | 'custom';

/**
 * Replaced as a whole, never changed in place: useSyncExternalStore compares snapshots by
 * identity, so a field assigned on the old object would not be rendered.
 */
export interface OfflineListeningPopupState {
  /**
   * While true, the close, cancel and main buttons are not rendered, and a further
   * _startConversion returns at once.
   */
  readonly converting: boolean;
  /**
   * A fraction from 0 to 1; progressPercent clamps what lies outside for the text.
   */
  readonly progress: number;
  /** Bytes of the download in so far, while its size is unknown; null otherwise. */
  readonly receivedBytes: number | null;
  readonly status: DownloadStatus;
  /** The download manager's last status text. */
  readonly customMessage: string;
  /**
   * Set after the daily count and the list reload have finished, not as soon as the file has its
   * path.
   */
  readonly completed: boolean;
  /**
   * Stays true after a failed attempt until the next one starts, so the reason stands above a
   * button that can try again.
   */
  readonly failed: boolean;
  /** Why the last conversion failed, told in the user's language. */
  readonly failure: OfflineFailureValue | null;
  readonly adRequired: boolean;
  /**
   * Also set when no ad could be loaded, so true means that saving is open, not that an ad was
   * seen.
   */
  readonly adWatched: boolean;
  /** "Watch Ad" is loading or showing its ad; the button waits for it. */
  readonly watchingAd: boolean;
}

/**
 * Saving starts locked: adRequired true with adWatched false makes canSave answer false until an
 * ad flow calls allowSaving.
 */
export const initialOfflineListeningPopupState: OfflineListeningPopupState = {
  converting: false,
  progress: 0,
  receivedBytes: null,
  status: 'initial',
  customMessage: '',
  completed: false,
  failed: false,
  failure: null,
  adRequired: true,
  adWatched: false,
  watchingAd: false,
};

/** Saving is allowed once the ad requirement has been met or lifted. */
export function canSave(state: OfflineListeningPopupState): boolean {
  return !state.adRequired || state.adWatched;
}

/**
 * The switch has no default on purpose of the return type: under strict null checks, a new status
 * without its own case fails to compile.
 */
export function _getStatusMessage(state: OfflineListeningPopupState, t: AppLocalizations): string {
  switch (state.status) {
    case 'initial':
      return '';
    case 'readyToDownload':
      return t.readyToDownload;
    case 'watchAdToDownload':
      return t.watchAdToDownload;
    case 'loadingAd':
      return t.loadingAd;
    case 'adCompletedReady':
      return t.adCompletedReadyToDownload;
    case 'pleaseWatchCompleteAd':
      return t.pleaseWatchCompleteAd;
    case 'pleaseWatchVideoFirst':
      return t.pleaseWatchVideoFirst;
    case 'custom':
      return state.customMessage;
  }
}

/**
 * The Record type demands a text for each failure value, so adding one without its text does not
 * compile. The entries are functions because the texts object is known only at render time.
 */
const failureTexts: Record<OfflineFailureValue, (t: AppLocalizations) => string> = {
  [OfflineFailure.notOnline]: (t) => t.offlineFailedNotOnline,
  [OfflineFailure.noStream]: (t) => t.offlineFailedNoStream,
  [OfflineFailure.notSaved]: (t) => t.offlineFailedNotSaved,
  [OfflineFailure.timedOut]: (t) => t.offlineFailedTimedOut,
  [OfflineFailure.noSpace]: (t) => t.offlineFailedNoSpace,
  [OfflineFailure.notAudio]: (t) => t.offlineFailedNotAudio,
  [OfflineFailure.network]: (t) => t.offlineFailedNetwork,
};

/** What the failure block says: the reason in the user's language, never an exception's text. */
export function failureMessage(state: OfflineListeningPopupState, t: AppLocalizations): string {
  // The reason is null when the conversion answered null without reporting one; the general "not
  // saved" text then stands in.
  return failureTexts[state.failure ?? OfflineFailure.notSaved](t);
}

/** The progress as a whole percentage, the fraction dropped: 0.15 reads 15%. */
export function progressPercent(progress: number): string {
  // The tiny allowance keeps 0.29 × 100 = 28.999… from reading 28%.
  return `${Math.floor(Math.min(1, Math.max(0, progress)) * 100 + 1e-9)}%`;
}

export type RewardedAdControl = Pick<RewardedAdManager, 'loadAd' | 'showAd' | 'isAdLoaded'>;

export interface OfflineListeningPopupDeps {
  readonly ads: RewardedAdControl;
  readonly offlineService: Pick<OfflineListeningService, 'incrementDailyCount'>;
  readonly manager: Pick<OfflineListeningManager, 'convertSongToOffline'>;
  readonly offlineSongs: { loadOfflineSongs(): Promise<void> };
  readonly timers: Timers;
}

/**
 * The manager is created by each call, while the rest is read from the container. The component
 * calls this in a state initializer, so not on each render.
 */
export function offlineListeningPopupDeps(c: Container): OfflineListeningPopupDeps {
  return {
    ads: c.read(rewardedAdManagerProvider),
    offlineService: c.read(offlineListeningServiceProvider),
    manager: createOfflineListeningManager(c),
    offlineSongs: c.read(offlineSongsProvider),
    timers: c.read(timersProvider),
  };
}

/**
 * The popup's state and its three flows. Work started here runs to its end after the popup has
 * gone, but changes the state only while the popup is shown.
 */
export class OfflineListeningPopupModel extends Notifier<OfflineListeningPopupState> {
  /**
   * True between attach and its cleanup; patch looks at it before each change.
   */
  private shown = false;
  /**
   * The actual lock against a second ad. It is kept apart from the state's field of the same name
   * because patch drops changes once the popup has gone, while this one must still be released.
   */
  private watchingAd = false;

  constructor(
    private readonly song: SongModel,
    private readonly deps: OfflineListeningPopupDeps,
  ) {
    super(initialOfflineListeningPopupState);
  }

  /** The popup appeared; answers what to call when it goes. */
  attach(): () => void {
    // Set on each attach, so a model whose effect is cleaned up and run again, as React's
    // StrictMode does in development, accepts changes again.
    this.shown = true;
    const cancelCheck = this._checkAndInitialize();
    return () => {
      this.shown = false;
      // Cancels the delayed look at the ad; the ad load already asked for is not stopped here.
      cancelCheck();
    };
  }

  /**
   * Fields not named in the changes keep their latest values. The check for a closed popup sits
   * here, so the flows need none of their own after an await.
   */
  private patch(changes: Partial<OfflineListeningPopupState>): void {
    if (this.shown) this.setState({ ...this.state, ...changes });
  }

  /**
   * Both flags and the status go into one patch, so no render shows saving open beside the old
   * text.
   */
  private allowSaving(status: DownloadStatus): void {
    this.patch({ adWatched: true, adRequired: false, status });
  }

  /**
   * The load is not awaited: the timer looks once, after 1000 ms, at whatever has arrived. An ad
   * that loads at 1500 ms finds saving already open and does not lock it again.
   */
  _checkAndInitialize(): () => void {
    void this.deps.ads.loadAd();
    return this.deps.timers.after(AD_CHECK_DELAY_MS, () => {
      if (this.deps.ads.isAdLoaded) this.patch({ status: 'watchAdToDownload' });
      else this.allowSaving('readyToDownload');
    });
  }

  async _handleWatchAd(): Promise<void> {
    // A second tap while the first is under way would start the same ad again.
    if (this.watchingAd) return;
    // Set before the first await, so a second call in the same tick already finds it.
    this.watchingAd = true;
    this.patch({ watchingAd: true });
    try {
      await this.watchAd();
    } finally {
      // Released in a finally block: if loading or showing the ad throws, the button would
      // otherwise stay disabled.
      this.watchingAd = false;
      this.patch({ watchingAd: false });
    }
  }

  /**
   * With an ad at hand it is shown at once. Without one, a load is awaited, then 500 ms pass, and
   * isAdLoaded is read afresh to choose between showing the ad and opening saving.
   */
  private async watchAd(): Promise<void> {
    const { ads, timers } = this.deps;
    if (!ads.isAdLoaded) {
      this.patch({ status: 'loadingAd' });
      await ads.loadAd();
      await timers.delay(AD_RETRY_PAUSE_MS);
    }
    if (!ads.isAdLoaded) {
      // No ad can be had: saving is never blocked for good.
      this.allowSaving('readyToDownload');
      return;
    }
    // A false answer leaves both flags alone, so the button still offers the ad and the user can
    // try again.
    if (await ads.showAd()) this.allowSaving('adCompletedReady');
    else this.patch({ status: 'pleaseWatchCompleteAd' });
  }

  async _startConversion(): Promise<void> {
    if (this.state.converting) return;
    // The button already chooses its action by canSave; this holds the rule for any other caller
    // too.
    if (!canSave(this.state)) {
      this.patch({ status: 'pleaseWatchVideoFirst' });
      return;
    }
    // Clears what an earlier attempt left, so a retry starts at 0% without the old failure block.
    // The status is left alone and keeps its text until the manager sends a new one.
    this.patch({
      converting: true,
      progress: 0,
      receivedBytes: null,
      failed: false,
      failure: null,
    });
    // The callbacks are told apart by position: progress, text, failure, received bytes. The
    // failure callback stores just the reason; the failed flag waits for the null path below.
    const path = await this.deps.manager.convertSongToOffline(
      this.song,
      (progress) => this.patch({ progress }),
      (text) => this.patch({ status: 'custom', customMessage: text }),
      (failure) => this.patch({ failure }),
      (receivedBytes) => this.patch({ receivedBytes }),
    );
    // Null means nothing was saved, so neither the daily count nor the song list is touched. The
    // reason is not patched here, which keeps the one reported by the callback.
    if (path === null) {
      this.patch({ failed: true, converting: false });
      return;
    }
    // Counted and listed even when the popup was closed meanwhile: the file is saved either way.
    await this.deps.offlineService.incrementDailyCount();
    await this.deps.offlineSongs.loadOfflineSongs();
    console.log('✅ Offline songs list refreshed after download');
    // Both fields change together; ending the conversion first would bring the Save button back
    // for a moment.
    this.patch({ completed: true, converting: false });
  }
}

export interface OfflineListeningPopupProps {
  readonly song: SongModel;
  /** Closes the popup: true after "Done", nothing when closed or cancelled. */
  readonly onClose: (result?: true) => void;
}

/** The dialog's content that saves `song` for listening without a connection. */
export function OfflineListeningPopup(props: OfflineListeningPopupProps) {
  const { song, onClose } = props;
  const container = useContainer();
  // The initializer runs on mounting, so one model lives through all renders and keeps the song it
  // was first given.
  const [model] = useState(
    () => new OfflineListeningPopupModel(song, offlineListeningPopupDeps(container)),
  );
  // The function attach returns becomes the effect's cleanup, which detaches the model on unmount.
  useEffect(() => model.attach(), [model]);
  const state = useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.state,
  );
  const t = useTexts();
  const controls = useControlTexts();
  const r = useResponsive();
  const { converting, completed, failed } = state;
  const status = _getStatusMessage(state, t);
  // Picks the main button's label, glyph and action together, so they cannot disagree.
  const allowed = canSave(state);
  // Compared with null, not tested for truth, so a count of 0 bytes is still shown.
  const received =
    state.receivedBytes === null ? undefined : t.bytesReceived(formatBytes(state.receivedBytes));

  return (
    <div
      className="offline-popup"
      style={{
        width: r.fontSize(340),
        maxHeight: r.fontSize(converting ? 300 : 400),
      }}
    >
      <div className="offline-popup-header">
        <span className="offline-popup-header-icon" aria-hidden="true">
          <HeadphonesIcon />
        </span>
        <h2 className="offline-popup-title">{LISTEN_OFFLINE_TITLE}</h2>
        {!converting && !completed && (
          <button
            type="button"
            className="offline-popup-close"
            aria-label={controls.close}
            onClick={() => onClose()}
          >
            <CloseIcon size={r.fontSize(22)} />
          </button>
        )}
      </div>
      <hr className="offline-popup-divider" />
      <div className="offline-popup-body">
        {!converting && !completed && <p className="offline-popup-lead">{t.saveToListenOffline}</p>}
        {converting && (
          <div className="offline-popup-progress">
            <ProgressRing
              value={state.progress}
              size={r.fontSize(64)}
              strokeWidth={5}
              label={LISTEN_OFFLINE_TITLE}
              valueText={received}
            />
            <p className="offline-popup-percent">{progressPercent(state.progress)}</p>
            {received !== undefined && <p className="offline-popup-status">{received}</p>}
            <p className="offline-popup-status">{status}</p>
          </div>
        )}
        {completed && (
          <div className="offline-popup-outcome">
            <span className="offline-popup-badge offline-popup-badge--done" aria-hidden="true">
              <CheckGlyph />
            </span>
            <p className="offline-popup-outcome-title">{t.songSaved}</p>
            <p className="offline-popup-status">{t.songSavedForOffline}</p>
          </div>
        )}
        {failed && (
          <div className="offline-popup-outcome" role="alert">
            <span className="offline-popup-badge offline-popup-badge--failed" aria-hidden="true">
              <ErrorGlyph />
            </span>
            <p className="offline-popup-outcome-title offline-popup-failed">{t.failed}</p>
            <p className="offline-popup-status">{failureMessage(state, t)}</p>
          </div>
        )}
      </div>
      {!converting && (
        <div className="offline-popup-actions">
          {completed ? (
            <button
              type="button"
              className="offline-popup-button offline-popup-done"
              onClick={() => onClose(true)}
            >
              {t.done}
            </button>
          ) : (
            <>
              <button
                type="button"
                className="offline-popup-button offline-popup-main"
                disabled={!allowed && state.watchingAd}
                onClick={() => void (allowed ? model._startConversion() : model._handleWatchAd())}
              >
                <span aria-hidden="true">{allowed ? <DownloadGlyph /> : <PlayCircleGlyph />}</span>
                {allowed ? t.save : t.watchAd}
              </button>
              <button
                type="button"
                className="offline-popup-button offline-popup-cancel"
                onClick={() => onClose()}
              >
                {t.cancel}
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Opens the popup for `song` as a dialog that a tap outside does not close; answers true once the
 * song was saved and "Done" pressed.
 */
export async function showOfflineListeningPopup(
  dialogs: DialogService,
  song: SongModel,
): Promise<boolean> {
  const result = await dialogs.show<true>(
    { label: LISTEN_OFFLINE_TITLE, barrierDismissible: false },
    (close) => <OfflineListeningPopup song={song} onClose={close} />,
  );
  // Close and Cancel pass no result, which turns into false here.
  return result === true;
}

/**
 * Sized at 1em and filled with currentColor, so the surrounding text style sets size and colour.
 * It carries no accessible name; the popup wraps its glyphs in aria-hidden spans.
 */
function Glyph(props: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" focusable="false">
      <path d={props.d} />
    </svg>
  );
}

export function HeadphonesIcon() {
  return (
    <Glyph d="M12 3a9 9 0 0 0-9 9v7a2 2 0 0 0 2 2h2a1 1 0 0 0 1-1v-6a1 1 0 0 0-1-1H5v-1a7 7 0 0 1 14 0v1h-2a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h2a2 2 0 0 0 2-2v-7a9 9 0 0 0-9-9Z" />
  );
}

export function DownloadGlyph() {
  return <Glyph d="M11 4h2v8.17l3.59-3.58L18 10l-6 6-6-6 1.41-1.41L11 12.17V4Zm-6 14h14v2H5v-2Z" />;
}

/**
 * Marks the main button while an ad is still required; DownloadGlyph takes its place once saving
 * is open.
 */
function PlayCircleGlyph() {
  return <Glyph d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 14.5v-9l6 4.5-6 4.5Z" />;
}

function CheckGlyph() {
  return <Glyph d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41L9 16.17Z" />;
}

function ErrorGlyph() {
  return <Glyph d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />;
}
