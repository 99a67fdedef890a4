/*
 * Draws one playlist as an app bar with its name and song count, and below it either a notice or a
 * list of rows. The component keeps no state: what it shows comes from the playlist in its props,
 * and taps go back to the owner through callbacks. A removed or added song therefore shows here
 * once the owner passes a new playlist. Rows follow the order of the songs array, which is also
 * the order the owner hands to the player.
 */
import type { PlaylistModel } from '../../../data/models/playlist_model';
import type { SongModel } from '../../../data/models/song_model';
import { useControlTexts, useTexts } from '../../localizations_context';
import { AppBar } from '../../components/app_bar';
import { IconButton } from '../../components/icon_button';
import { PlayIcon } from '../../components/icons';
import { songPictureRef, SongThumbnail, titleInitial } from '../../components/song_thumbnail';
import { useResponsive } from '../../components/use_responsive';
import { AddIcon, ArrowBackIcon, DeleteIcon, PersonIcon } from '../screen_icons';
import { QueueButtons } from '../queue_buttons';
import { songCountText } from './playlist_card';

/**
 * The owner supplies the data and carries out the actions; nothing here writes to a store,
 * navigates or shows a message.
 */
export interface PlaylistDetailViewProps {
  /**
   * An empty songs array swaps the list for the notice and takes the play button out of the app
   * bar. Row keys join the song id and the index, so a song listed at 0 and 2 gives "a:0" and
   * "a:2", and React still sees distinct keys.
   */
  readonly playlist: PlaylistModel;
  readonly onBack: () => void;
  /**
   * Reachable just while the playlist has songs, since the button is not drawn for an empty one.
   */
  readonly onPlayAll: () => void;
  readonly onAddSongs: () => void;
  /**
   * Gets the song without its row index, so the receiver has to find the starting point in the
   * playlist from the song itself.
   */
  readonly onPlaySong: (song: SongModel) => void;
  readonly onRemoveSong: (song: SongModel) => void;
  /**
   * The queue buttons and the remove button are siblings of the row's main button, not children of
   * it, so a tap on them does not also play the song.
   */
  readonly onPlayNext: (song: SongModel) => void;
  readonly onAddToQueue: (song: SongModel) => void;
}

/** One playlist's songs, with play, add and remove. */
export function PlaylistDetailView(props: PlaylistDetailViewProps) {
  const t = useTexts();
  // The back label comes from a separate set of texts than the playlist wording in t.
  const controls = useControlTexts();
  const r = useResponsive();
  const { playlist } = props;
  // One scaled value serves as both width and height, which keeps the picture square at whatever
  // size the screen gives.
  const thumb = r.fontSize(52);
  return (
    <>
      <AppBar
        leading={
          <IconButton label={controls.back} onPress={props.onBack}>
            <ArrowBackIcon />
          </IconButton>
        }
        title={
          <span className="playlist-detail__heading">
            <span className="playlist-detail__name" dir="auto">
              {playlist.name}
            </span>
            <span className="playlist-detail__count">
              {songCountText(t, playlist.songs.length)}
            </span>
          </span>
        }
        centerTitle={false}
        actions={
          <>
            {playlist.songs.length > 0 && (
              <IconButton label={t.playAll} onPress={props.onPlayAll}>
                <PlayIcon />
              </IconButton>
            )}
            <IconButton label={t.addSongs} onPress={props.onAddSongs}>
              <AddIcon />
            </IconButton>
          </>
        }
      />
      {playlist.songs.length === 0 ? (
        <p className="playlist-manager__centred">{t.noSongsInPlaylist}</p>
      ) : (
        <ul
          className="playlist-detail__songs"
          style={{ padding: r.paddingCss({ horizontal: 16, vertical: 12 }) }}
        >
          {playlist.songs.map((song, index) => (
            <li key={`${song.id}:${index}`} className="playlist-detail__row">
              {/* The whole row plays its song; the circle on the picture only shows it. Named by
                  what it shows (title, artist), as the library's rows are: a name of its own
                  would not hold the text a voice-control user reads off the row. */}
              <button
                type="button"
                className="unstyled-button playlist-detail__main"
                onClick={() => props.onPlaySong(song)}
              >
                <span className="playlist-detail__thumb">
                  <SongThumbnail
                    width={thumb}
                    height={thumb}
                    borderRadius={12}
                    fallbackText={titleInitial(song.title)}
                    imageRef={songPictureRef(song)}
                  />
                  <span className="playlist-detail__play song-thumbnail-badge" aria-hidden="true">
                    <PlayIcon size={18} />
                  </span>
                </span>
                <span className="playlist-detail__texts">
                  <span className="playlist-detail__title" dir="auto">
                    {song.title}
                  </span>
                  <span className="playlist-detail__artist">
                    <PersonIcon size={14} />
                    <span dir="auto">{song.artist}</span>
                  </span>
                </span>
              </button>
              <QueueButtons
                title={song.title}
                onPlayNext={() => props.onPlayNext(song)}
                onAddToQueue={() => props.onAddToQueue(song)}
              />
              <button
                type="button"
                className="playlist-detail__remove"
                aria-label={`${t.delete} ${song.title}`}
                onClick={() => props.onRemoveSong(song)}
              >
                <DeleteIcon size={22} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
