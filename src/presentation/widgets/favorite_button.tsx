import { musicProvider } from '../../data/providers/music_state_provider';
import { offlineSongsProvider } from '../../data/providers/offline_songs_provider';
import { useScreenTexts, useTexts } from '../localizations_context';
import { useContainer, useWatch } from '../../platform/react_binding';
import { HeartIcon } from '../components/icons';
import { messageBarServiceProvider } from '../components/message_bar_service';
import { confirmFavoriteToggle, favoriteActionLabel } from '../components/favorite_feedback';
import './favorite_button.css';

/**
 * The favourite mark of a song as the store that holds it keeps it: a device song's in the
 * favourites store, a downloaded song's in the offline songs store; undefined when neither holds it
 * (an unsaved online song or a clip, which the favourites list cannot show).
 */
function useFavoriteMark(songId: string): {
  source: 'device' | 'downloaded' | null;
  marked: boolean;
} {
  const device = useWatch(musicProvider, (songs) => songs.find((s) => s.id === songId)?.isFavorite);
  const downloaded = useWatch(
    offlineSongsProvider,
    (songs) => songs.find((s) => s.id === songId)?.isFavorite,
  );
  if (device !== undefined) return { source: 'device', marked: device };
  if (downloaded !== undefined) return { source: 'downloaded', marked: downloaded };
  return { source: null, marked: false };
}

/**
 * A heart that marks the song as a favourite or unmarks it, pressed while it is one, named by
 * what a press will do and confirmed with a message; absent when no store holds the song.
 */
export function FavoriteButton(props: {
  readonly songId: string;
  readonly className?: string;
  readonly size?: number;
}) {
  const app = useTexts();
  const texts = useScreenTexts();
  const c = useContainer();
  const { source, marked } = useFavoriteMark(props.songId);
  if (source === null) return null;
  const toggle = () => {
    if (source === 'device') c.read(musicProvider).toggleFavorite(props.songId);
    else void c.read(offlineSongsProvider).toggleFavorite(props.songId);
    confirmFavoriteToggle(c.read(messageBarServiceProvider), texts, marked);
  };
  const label = favoriteActionLabel(app, texts, marked);
  return (
    <button
      type="button"
      className={['favorite-button', marked ? 'favorite-button--on' : '', props.className]
        .filter(Boolean)
        .join(' ')}
      aria-label={label}
      aria-pressed={marked}
      title={label}
      onClick={(event) => {
        event.stopPropagation();
        toggle();
      }}
    >
      <HeartIcon size={props.size ?? 22} />
    </button>
  );
}
