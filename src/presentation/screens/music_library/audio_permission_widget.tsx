/*
 * Shows a panel while the audio permission is refused, and renders nothing otherwise. The
 * library's permission status drives both the text and the button: a plain refusal can be asked
 * about again, while a permanent one has to be changed in the system settings. Either way the
 * result returns through the library store, and a status that is no longer refused makes the panel
 * disappear.
 */
import { useEffect, useId } from 'react';
import {
  audioLibraryProvider,
  PermissionStatus,
  recheckLibraryPermission,
} from '../../../data/providers/library_provider';
import { musicProvider } from '../../../data/providers/music_state_provider';
import { useTexts } from '../../localizations_context';
import { useContainer, useWatch } from '../../../platform/react_binding';
import { MusicNoteIcon } from '../../components/icons';
import { useResponsive } from '../../components/use_responsive';

/**
 * The panel that explains a refused permission and offers the one button that can help. The
 * permission is checked again when the panel appears and when the settings page closes, so one
 * granted there loads the library at once; the app root checks on each return to the front.
 */
export function AudioPermissionWidget() {
  const t = useTexts();
  const r = useResponsive();
  const container = useContainer();
  // Unique to this instance, so the section's label refers to its own heading.
  const headingId = useId();
  const status = useWatch(audioLibraryProvider, (s) => s.permissionStatus);
  // Any other status hides the panel, not just a granted one.
  const refused =
    status === PermissionStatus.denied || status === PermissionStatus.permanentlyDenied;

  // Placed before the early return because hooks must run in the same order on each render, so the
  // effect tests the refusal itself. It depends on the yes-or-no value rather than the status:
  // moving from denied to permanently denied does not check again, and a check that ends in
  // another refusal cannot start a loop.
  useEffect(() => {
    if (!refused) return;
    recheckLibraryPermission(container).catch((error: unknown) =>
      console.log(`Error checking the permission again: ${String(error)}`),
    );
  }, [container, refused]);

  if (!refused) return null;
  const forGood = status === PermissionStatus.permanentlyDenied;

  const onPress = () => {
    const library = container.read(audioLibraryProvider);
    if (forGood) {
      // The recheck is chained to the settings call, so it runs after that has finished. A failure
      // in either step ends in the same log line.
      library
        .openSettings()
        .then(() => recheckLibraryPermission(container))
        .catch((error: unknown) => console.log(`Error opening settings: ${String(error)}`));
      // Ends the permanent case here, so the library is not fetched as well.
      return;
    }
    void (async () => {
      await library.fetchFromNative();
      // Read after the await, since the fetch is what fills the state; a copy taken earlier would
      // miss the new songs.
      const songs = library.state.songs;
      // An empty result leaves the music store as it was, so a fetch that brings no songs does not
      // replace an existing list with nothing.
      if (songs.length > 0) await container.read(musicProvider).setSongs(songs);
    })();
  };

  return (
    <section
      className="permission-panel"
      aria-labelledby={headingId}
      style={{ margin: r.paddingCss({ horizontal: 16, vertical: 8 }), padding: r.fontSize(20) }}
    >
      <div className="permission-panel__icon" style={{ padding: r.fontSize(12) }}>
        <MusicNoteIcon size={r.fontSize(32)} />
      </div>
      <h2 id={headingId} className="permission-panel__heading" style={{ fontSize: r.fontSize(18) }}>
        {t.storagePermissionRequired}
      </h2>
      <p className="permission-panel__text" style={{ fontSize: r.fontSize(14) }}>
        {forGood ? t.enableStoragePermission : t.needStorageAccess}
      </p>
      <button
        type="button"
        className="permission-panel__button"
        style={{ fontSize: r.fontSize(14), paddingBlock: r.fontSize(12) }}
        onClick={onPress}
      >
        {forGood ? t.openSettings : t.grantPermission}
      </button>
    </section>
  );
}
