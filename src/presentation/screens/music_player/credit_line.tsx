import type { SongModel } from '../../../data/models/song_model';
import { linkOpenerProvider } from '../../../platform/platform_providers';
import { useRead } from '../../../platform/react_binding';
import { useCatalogueTexts } from '../../localizations_context';

/**
 * The credit an openly licensed song's licence asks for: the licence and the creator, with links
 * to the licence's text and the song's source page. Nothing for a song without a credit.
 */
export function CreditLine(props: { readonly song: SongModel; readonly fontSize: number }) {
  const texts = useCatalogueTexts();
  const links = useRead(linkOpenerProvider);
  const { credit, title, artist } = props.song;
  if (!credit) return null;
  const open = (url: string) => {
    links.open(url).catch((error: unknown) => {
      console.log(`MusicPlayerScreen: Error opening ${url}: ${String(error)}`);
    });
  };
  const { licenceUrl, sourcePage } = credit;
  return (
    <p className="music-player__credit" style={{ fontSize: props.fontSize }}>
      <span className="music-player__credit-text" dir="auto">
        {texts.licensedBy(credit.licence, artist)}
      </span>
      {licenceUrl && (
        <button
          type="button"
          className="unstyled-button music-player__credit-link"
          onClick={() => open(licenceUrl)}
        >
          {texts.licenceText}
        </button>
      )}
      {sourcePage && (
        <button
          type="button"
          className="unstyled-button music-player__credit-link"
          aria-label={texts.openSourcePage(title)}
          onClick={() => open(sourcePage)}
        >
          {texts.sourcePage}
        </button>
      )}
    </p>
  );
}
