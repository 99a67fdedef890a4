// Texts of the screens' own controls and confirmations: the favourite toggle named by what it
// will do, and the library's refresh control. The type proves that every language carries every
// text.

export interface ScreenTexts {
  readonly removeFromFavorites: string;
  readonly addedToFavorites: string;
  readonly removedFromFavorites: string;
  readonly refreshLibrary: string;
}
