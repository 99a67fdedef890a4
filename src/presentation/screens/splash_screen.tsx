/*
 * Plays the opening animation and then sets the flag that marks the splash as complete. The logo's
 * scale clock runs first; its completion starts the fade and progress clocks together. The
 * handover does not wait for those clocks: a separate timer, started in the same effect, sets the
 * flag. The clock values are eased during render and become the styles and the progress value.
 */
import { useEffect, useState } from 'react';
import { PRODUCT_NAME } from '../../core/constants/product_name';
import { Curves } from '../../core/utils/animation_clock';
import { splashCompleteProvider } from '../../data/providers/navigation_provider';
import { useTexts } from '../localizations_context';
import { timersProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';
import { MusicNoteIcon } from '../components/icons';
import { PACKAGED_THUMBNAIL } from '../components/song_thumbnail';
import { useAnimationClock, useClockValue } from '../components/use_animation_clock';
import { useResponsive } from '../components/use_responsive';
import './splash_screen.css';

/**
 * The handover time must match the chain by hand: 1500 ms of scaling plus 2500 ms of progress make
 * 4000. The 1000 ms fade ends earlier, at 2500. Changing one duration alone would cut the bar
 * short or leave it waiting when full.
 */
const SPLASH_DURATION_MS = 4000;
const SPLASH_SCALE_MS = 1500;
const SPLASH_FADE_MS = 1000;
const SPLASH_PROGRESS_MS = 2500;
const NAME_OFFSET = 30;

function SplashLogo(props: { size: number; scale: number }) {
  // Nothing sets this back to false, so one failed load keeps the note for as long as the logo is
  // mounted.
  const [broken, setBroken] = useState(false);
  // Sizes scale from the one prop: 140 gives an outer corner radius of 35, an inner size of 124
  // and an inner radius of about 27.3.
  const inner = props.size - 16;
  return (
    <div
      className="splash__logo"
      style={{
        width: props.size,
        height: props.size,
        borderRadius: props.size / 4,
        transform: `scale(${props.scale})`,
      }}
    >
      {broken ? (
        <div className="splash__logo-fallback" style={{ borderRadius: inner * 0.22 }}>
          <MusicNoteIcon size={props.size / 2} />
        </div>
      ) : (
        <img
          className="splash__logo-image"
          src={PACKAGED_THUMBNAIL}
          alt={PRODUCT_NAME}
          style={{ borderRadius: inner * 0.22 }}
          onError={() => setBroken(true)}
        />
      )}
    </div>
  );
}

/** The animated introduction; four seconds after it starts it hands over to the main screen. */
export function AppSplashScreen() {
  const t = useTexts();
  const r = useResponsive();
  const splashComplete = useRead(splashCompleteProvider);
  const timers = useRead(timersProvider);
  const scaleClock = useAnimationClock(SPLASH_SCALE_MS);
  const fadeClock = useAnimationClock(SPLASH_FADE_MS);
  const progressClock = useAnimationClock(SPLASH_PROGRESS_MS);

  useEffect(() => {
    // The listener is attached before the scale clock starts, so its end cannot be missed. Both
    // later clocks receive the same start time, which keeps the text and the bar in step.
    const stopChain = scaleClock.onComplete((endedAt) => {
      fadeClock.start(endedAt);
      progressClock.start(endedAt);
    });
    scaleClock.start();
    // Unmounting cancels this, so a splash that is gone sets nothing.
    const cancelDone = timers.after(SPLASH_DURATION_MS, () => splashComplete.set(true));
    // Detaching the listener before stopping the clocks keeps a clock that is being stopped from
    // starting the other two.
    return () => {
      cancelDone();
      stopChain();
      for (const clock of [scaleClock, fadeClock, progressClock]) clock.stop();
    };
  }, [timers, splashComplete, scaleClock, fadeClock, progressClock]);

  const scale = Curves.elasticOut(useClockValue(scaleClock));
  // One eased value drives the name's opacity and offset as well as the progress block's opacity:
  // at 0.5 the name is half visible and 15 px below its place.
  const fade = Curves.easeOut(useClockValue(fadeClock));
  // The bar's width uses the exact fraction while screen readers get a whole number: 0.256 gives
  // 25.6% and 26.
  const filled = Curves.easeInOut(useClockValue(progressClock));

  return (
    <main className="splash">
      <div className="splash__space" />
      <SplashLogo size={r.fontSize(140)} scale={scale} />
      <div
        className="splash__name"
        data-testid="splash-name"
        style={{ opacity: fade, transform: `translateY(${NAME_OFFSET * (1 - fade)}px)` }}
      >
        <h1 className="splash__title">{PRODUCT_NAME}</h1>
        <p className="splash__tagline">{t.discoverYourSound}</p>
      </div>
      <div className="splash__progress" data-testid="splash-progress" style={{ opacity: fade }}>
        <div
          className="splash__bar"
          role="progressbar"
          aria-label={t.loading}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(filled * 100)}
        >
          <div className="splash__bar-fill" style={{ width: `${filled * 100}%` }} />
        </div>
        <p className="splash__loading">{t.loading}</p>
      </div>
      <div className="splash__space" />
    </main>
  );
}
