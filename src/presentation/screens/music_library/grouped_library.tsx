/*
 * Shows the library's songs grouped as albums or artists and, once a group is opened, what that
 * group holds. The parent owns which group is open: a row reports a tap through onOpen, and the
 * opened prop that comes back decides what is drawn. That prop holds only a key or a name, which
 * each render looks up in the groups made from the current songs. If the filter or the search has
 * removed the group, the lookup finds nothing and the plain list is drawn instead.
 */
import { useMemo, type ReactNode } from 'react';
import type { SongModel } from '../../../data/models/song_model';
import { SongThumbnail, songPictureRef, titleInitial } from '../../components/song_thumbnail';
import { VirtualList } from '../../components/virtual_list';
import { useListeningTexts } from '../../localizations_context';
import { groupAlbums, groupArtists, type AlbumGroup, type ArtistGroup } from './album_groups';
import { LibrarySongRow } from './library_song_row';

export type GroupedView = 'albums' | 'artists';

export interface GroupedLibraryProps {
  readonly view: GroupedView;
  /** The listed songs: the filter and the search already applied. */
  readonly songs: readonly SongModel[];
  readonly rowHeight: number;
  readonly thumbSize: number;
  readonly padding: number;
  readonly rowGap: number;
  readonly offline: boolean;
  /**
   * The queue is the whole song list of the album or artist on show, and the index is a position
   * in that queue.
   */
  readonly onPlay: (queue: readonly SongModel[], index: number) => void;
  readonly onOptions: (song: SongModel) => void;
  /** The album or artist open, held by the screen so that its back step can close it. */
  readonly opened: OpenedGroup | null;
  readonly onOpen: (opened: OpenedGroup) => void;
}

/** An open album remembers the artist it was opened from, so back returns there. */
export type OpenedGroup =
  | { readonly kind: 'album'; readonly key: string; readonly artist?: string }
  | { readonly kind: 'artist'; readonly name: string };

/** Where back leads from an open album or artist: its artist, else the list. */
export function closedGroup(opened: OpenedGroup): OpenedGroup | null {
  // An album opened from the artist Ann leads back to Ann, and a second step back from there gives
  // null, which stands for the list.
  return opened.kind === 'album' && opened.artist !== undefined
    ? { kind: 'artist', name: opened.artist }
    : null;
}

/**
 * The two row kinds of an artist's page. The field named at is the song's position among the
 * artist's songs, not its row number, because the album rows come before it.
 */
type DetailRow = { readonly album: AlbumGroup } | { readonly song: SongModel; readonly at: number };

/** An album's cover, or the initial of a name that has no picture. */
function GroupPicture(props: {
  readonly title: string;
  readonly picture: SongModel | null;
  readonly size: number;
  readonly radius: number;
}) {
  return (
    <SongThumbnail
      width={props.size}
      height={props.size}
      borderRadius={props.radius}
      iconMode={false}
      fallbackText={titleInitial(props.title)}
      imageRef={props.picture ? songPictureRef(props.picture) : null}
    />
  );
}

function GroupRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: SongModel | null;
  readonly thumbSize: number;
  readonly padding: number;
  readonly onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className="library-group"
      style={{ padding: props.padding }}
      onClick={props.onOpen}
    >
      <GroupPicture
        title={props.title}
        picture={props.picture}
        size={props.thumbSize}
        radius={12}
      />
      <span className="library-group__text">
        <span className="library-group__title" dir="auto">
          {props.title}
        </span>
        <span className="library-group__subtitle" dir="auto">
          {props.subtitle}
        </span>
      </span>
    </button>
  );
}

/** The library as albums or artists, each opening onto its songs; virtualized like the song list. */
export function GroupedLibrary(props: GroupedLibraryProps) {
  const texts = useListeningTexts();
  const { opened, onOpen } = props;
  // Only the view on show is grouped; the other memo yields an empty array. Both depend on the
  // identity of props.songs, so the groups are made again whenever the parent passes a new array.
  const albums = useMemo(
    () => (props.view === 'albums' ? groupAlbums(props.songs) : []),
    [props.view, props.songs],
  );
  const artists = useMemo(
    () => (props.view === 'artists' ? groupArtists(props.songs) : []),
    [props.view, props.songs],
  );
  const { rowHeight, thumbSize, padding, rowGap } = props;

  // The gap between rows is bottom padding inside the cell rather than a margin, which keeps it
  // part of the cell's own box.
  const cell = (content: ReactNode) => (
    <div className="music-library__row" style={{ paddingInline: 16, paddingBottom: rowGap }}>
      {content}
    </div>
  );
  const albumRow = (album: AlbumGroup, open: () => void) =>
    cell(
      <GroupRow
        title={album.title}
        subtitle={`${album.artist} · ${texts.albumSongCount(album.songs.length)}`}
        picture={album.cover}
        thumbSize={thumbSize}
        padding={padding}
        onOpen={open}
      />,
    );
  // The row is bound to the queue it is shown in, so a tap plays on within that album or artist.
  // The position given must be an index into that same queue.
  const songRow = (queue: readonly SongModel[], song: SongModel, at: number) =>
    cell(
      <LibrarySongRow
        song={song}
        index={at}
        thumbSize={thumbSize}
        padding={padding}
        offline={props.offline}
        onTap={(i) => props.onPlay(queue, i)}
        onOptions={props.onOptions}
      />,
    );

  // In the artists view the albums array is empty, so the search goes on to the albums nested
  // under the artists. Their keys are built in the same way, by groupAlbums.
  const album =
    opened?.kind === 'album'
      ? (albums.find((a) => a.key === opened.key) ??
        artists.flatMap((a) => a.albums).find((a) => a.key === opened.key))
      : undefined;
  // An exact match finds at most one artist, because groupArtists has already merged names that
  // differ only in case.
  const artist: ArtistGroup | undefined =
    opened?.kind === 'artist' ? artists.find((a) => a.name === opened.name) : undefined;

  // An opened group has a single kind, so at most one of album and artist is set, and the order of
  // these two checks does not matter.
  if (album) {
    // Rows are keyed by position, so a song that occurs twice in the list causes no clash of keys.
    return (
      <div className="library-detail">
        <DetailHeader
          title={album.title}
          subtitle={`${album.artist} · ${texts.albumSongCount(album.songs.length)}`}
          picture={album.cover}
        />
        <VirtualList
          className="music-library__list"
          label={album.title}
          items={album.songs}
          rowHeight={rowHeight}
          rowKey={(_s, i) => String(i)}
          renderRow={(song, at) => songRow(album.songs, song, at)}
        />
      </div>
    );
  }
  if (artist) {
    // With 2 albums and 3 songs, rows 0 and 1 are albums and rows 2 to 4 are songs at positions 0
    // to 2. A tap on row 3 therefore plays artist.songs from index 1.
    const rows: DetailRow[] = [
      ...artist.albums.map((a) => ({ album: a })),
      ...artist.songs.map((song, at) => ({ song, at })),
    ];
    return (
      <div className="library-detail">
        <DetailHeader
          title={artist.name}
          subtitle={texts.artistAlbumCount(artist.albums.length, artist.songs.length)}
          picture={null}
        />
        <VirtualList
          className="music-library__list"
          label={artist.name}
          items={rows}
          rowHeight={rowHeight}
          rowKey={(_r, i) => String(i)}
          renderRow={(row) =>
            'album' in row
              ? albumRow(row.album, () =>
                  onOpen({ kind: 'album', key: row.album.key, artist: artist.name }),
                )
              : songRow(artist.songs, row.song, row.at)
          }
        />
      </div>
    );
  }
  // An album opened from this list carries no artist, so closedGroup gives null and back returns
  // here.
  if (props.view === 'albums') {
    return (
      <VirtualList
        className="music-library__list"
        label={texts.albumsView}
        items={albums}
        rowHeight={rowHeight}
        rowKey={(_a, i) => String(i)}
        renderRow={(a) => albumRow(a, () => onOpen({ kind: 'album', key: a.key }))}
      />
    );
  }
  // An ArtistGroup has no cover song, unlike an album, so its row passes a null picture and shows
  // the initial of the name.
  return (
    <VirtualList
      className="music-library__list"
      label={texts.artistsView}
      items={artists}
      rowHeight={rowHeight}
      rowKey={(_a, i) => String(i)}
      renderRow={(a) =>
        cell(
          <GroupRow
            title={a.name}
            subtitle={texts.artistAlbumCount(a.albums.length, a.songs.length)}
            picture={null}
            thumbSize={thumbSize}
            padding={padding}
            onOpen={() => onOpen({ kind: 'artist', name: a.name })}
          />,
        )
      }
    />
  );
}

/**
 * Heads both the album page and the artist page. It sits outside the VirtualList, so it is not
 * counted among the rows and shifts no index.
 */
function DetailHeader(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: SongModel | null;
}) {
  return (
    <div className="library-detail__header">
      <GroupPicture title={props.title} picture={props.picture} size={72} radius={14} />
      <span className="library-group__text">
        <h2 className="library-detail__title" dir="auto">
          {props.title}
        </h2>
        <span className="library-group__subtitle" dir="auto">
          {props.subtitle}
        </span>
      </span>
    </div>
  );
}
