import { useState } from 'react';
import { deviceUrlsProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';
import { MusicNoteIcon } from './icons';
import './song_thumbnail.css';

/** The packaged picture, served beside the app. */
export const PACKAGED_THUMBNAIL = 'assets/thumbnail.jpg';

const NOTE_SYMBOL = '♪';

/** The picture reference list rows show for a song: its cover address, else the library's art. */
export function songPictureRef(song: {
  readonly artwork?: string | undefined;
  readonly albumArt?: string | undefined;
}): string | null {
  return song.artwork || song.albumArt || null;
}

/** The first character of a title (as it is, not upper-cased), or the note for an empty one. */
export function titleInitial(title: string): string {
  const [first] = title;
  return first ?? NOTE_SYMBOL;
}

export interface SongThumbnailProps {
  readonly width: number;
  readonly height: number;
  readonly borderRadius: number;
  readonly fallbackText?: string | undefined;
  /** Draws a song icon instead of the fallback text. */
  readonly iconMode?: boolean;
  /** The song's own picture ("http(s)://", "art:<path>" or a device path), tried first. */
  readonly imageRef?: string | null | undefined;
  readonly className?: string;
}

/**
 * A square song picture: the song's own picture when it has one, else the packaged picture, and
 * when neither loads a drawn stand-in.
 */
export function SongThumbnail(props: SongThumbnailProps) {
  const urls = useRead(deviceUrlsProvider);
  const own = urls.imageUrl(props.imageRef);
  const sources = own ? [own, PACKAGED_THUMBNAIL] : [PACKAGED_THUMBNAIL];
  // Failures are remembered per address, so a new song starts again from its own picture.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const source = sources.find((s) => !failed.has(s));
  const box = {
    width: props.width,
    height: props.height,
    borderRadius: props.borderRadius,
  };
  return (
    <div
      className={['song-thumbnail', props.className].filter(Boolean).join(' ')}
      style={box}
      // Whether the song's own picture shows, so a mark laid over a stand-in can keep clear of it.
      data-picture={own && source === own ? 'own' : 'stand-in'}
    >
      {source ? (
        <img
          key={source}
          className="song-thumbnail__image"
          src={source}
          alt=""
          draggable={false}
          onError={() => setFailed((prev) => new Set(prev).add(source))}
        />
      ) : (
        <div className="song-thumbnail__fallback" data-testid="thumbnail-fallback">
          {props.iconMode ? (
            <MusicNoteIcon size={props.width / 2} />
          ) : (
            <span style={{ fontSize: props.width * 0.4 }}>{props.fallbackText || NOTE_SYMBOL}</span>
          )}
        </div>
      )}
    </div>
  );
}
