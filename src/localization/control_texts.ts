// The toolkit's own texts for its controls (menu button, close, back), in the six languages of
// the app. They come after the app's texts and name controls that have no text of their own.

export interface ControlTexts {
  readonly openNavigationMenu: string;
  readonly closeNavigationMenu: string;
  readonly close: string;
  readonly dismiss: string;
  readonly back: string;
  readonly clearText: string;
  readonly search: string;
  readonly closeSearch: string;
  readonly moreOptions: string;
  readonly pause: string;
  readonly previous: string;
  readonly next: string;
  readonly shuffle: string;
  readonly repeat: string;
  readonly playbackPosition: string;
}
