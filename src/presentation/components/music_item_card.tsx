/*
 * Draws a song row whose card, main button and heart are nested click targets, each press meant to
 * reach one callback. The row holds no state: the caller passes isFavorite and changes it after
 * onFavorite. Sizes come from useResponsive, and the heart's label from favoriteActionLabel, so it
 * names what the next press will do.
 */
import type { ReactNode } from 'react';
import { useScreenTexts, useTexts } from '../localizations_context';
import { favoriteActionLabel } from './favorite_feedback';
import { HeartIcon } from './icons';
import { SongThumbnail, titleInitial } from './song_thumbnail';
import { useResponsive } from './use_responsive';
import './music_item_card.css';

export interface MusicItemCardProps {
  readonly title: string;
  readonly artist: string;
  /** Shown as given. */
  readonly duration: string;
  /**
   * Clicks on controls passed as actions bubble up to the card and run this too, unless those
   * controls stop them.
   */
  readonly onTap: () => void;
  readonly onFavorite: () => void;
  /** Whether the song is a favourite: the heart is then pressed and its press removes the mark. */
  readonly isFavorite: boolean;
  /**
   * Where this gives no address, SongThumbnail tries the packaged picture, and if that fails to
   * load, shows the title's first character.
   */
  readonly imageRef?: string | null | undefined;
  /** More controls of the row, before its heart. */
  readonly actions?: ReactNode;
}

/** One row of a song list. */
export function MusicItemCard(props: MusicItemCardProps) {
  const app = useTexts();
  const t = useScreenTexts();
  const r = useResponsive();
  // One scaled size serves as both width and height, which keeps the picture square.
  const thumb = r.fontSize(48);
  return (
    // The whole card answers a tap; the row's button carries it for keyboards and readers.
    <div
      className="music-item-card"
      style={{ padding: r.paddingCss({ horizontal: 12, vertical: 12 }) }}
      onClick={props.onTap}
    >
      <button
        type="button"
        className="unstyled-button music-item-card__main"
        onClick={(event) => {
          // Without this the click would bubble to the card and run onTap a second time.
          event.stopPropagation();
          props.onTap();
        }}
      >
        <SongThumbnail
          width={thumb}
          height={thumb}
          borderRadius={12}
          iconMode={false}
          fallbackText={titleInitial(props.title)}
          imageRef={props.imageRef}
        />
        <span className="music-item-card__text" style={{ marginInlineStart: r.fontSize(12) }}>
          <span className="music-item-card__title" dir="auto" style={{ fontSize: r.fontSize(14) }}>
            {props.title}
          </span>
          <span
            className="music-item-card__artist"
            dir="auto"
            style={{ fontSize: r.fontSize(12), marginTop: r.fontSize(2) }}
          >
            {props.artist}
          </span>
        </span>
        <span className="music-item-card__duration" style={{ fontSize: r.fontSize(12) }}>
          {props.duration}
        </span>
      </button>
      {props.actions}
      <button
        type="button"
        className="music-item-card__favorite"
        aria-label={favoriteActionLabel(app, t, props.isFavorite)}
        aria-pressed={props.isFavorite}
        style={{ marginInlineStart: r.fontSize(8) }}
        onClick={(event) => {
          // Keeps a press on the heart from also counting as a tap on the row.
          event.stopPropagation();
          props.onFavorite();
        }}
      >
        <HeartIcon size={r.fontSize(20)} />
      </button>
    </div>
  );
}
