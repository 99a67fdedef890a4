// Texts of the screens' own controls and confirmations: the favourite toggle named by what it
// will do, and the library's refresh control. The type proves that every language carries every
// text.

export interface ScreenTexts {
  readonly addToFavorites: string;
  readonly removeFromFavorites: string;
  readonly addedToFavorites: string;
  readonly removedFromFavorites: string;
  readonly refreshLibrary: string;
}

const en: ScreenTexts = {
  addToFavorites: 'Add to Favorites',
  removeFromFavorites: 'Remove from Favorites',
  addedToFavorites: 'Added to Favorites',
  removedFromFavorites: 'Removed from Favorites',
  refreshLibrary: 'Refresh library',
};

const de: ScreenTexts = {
  addToFavorites: 'Zu Favoriten hinzufügen',
  removeFromFavorites: 'Aus Favoriten entfernen',
  addedToFavorites: 'Zu Favoriten hinzugefügt',
  removedFromFavorites: 'Aus Favoriten entfernt',
  refreshLibrary: 'Bibliothek aktualisieren',
};

const fr: ScreenTexts = {
  addToFavorites: 'Ajouter aux favoris',
  removeFromFavorites: 'Retirer des favoris',
  addedToFavorites: 'Ajouté aux favoris',
  removedFromFavorites: 'Retiré des favoris',
  refreshLibrary: 'Actualiser la bibliothèque',
};

const hi: ScreenTexts = {
  addToFavorites: 'पसंदीदा में जोड़ें',
  removeFromFavorites: 'पसंदीदा से हटाएं',
  addedToFavorites: 'पसंदीदा में जोड़ा गया',
  removedFromFavorites: 'पसंदीदा से हटाया गया',
  refreshLibrary: 'लाइब्रेरी रीफ़्रेश करें',
};

const ar: ScreenTexts = {
  addToFavorites: 'إضافة إلى المفضلة',
  removeFromFavorites: 'إزالة من المفضلة',
  addedToFavorites: 'تمت الإضافة إلى المفضلة',
  removedFromFavorites: 'تمت الإزالة من المفضلة',
  refreshLibrary: 'تحديث المكتبة',
};

const zh: ScreenTexts = {
  addToFavorites: '添加到收藏',
  removeFromFavorites: '从收藏中移除',
  addedToFavorites: '已添加到收藏',
  removedFromFavorites: '已从收藏中移除',
  refreshLibrary: '刷新音乐库',
};

const byLanguage: ReadonlyMap<string, ScreenTexts> = new Map([
  ['en', en],
  ['de', de],
  ['fr', fr],
  ['hi', hi],
  ['ar', ar],
  ['zh', zh],
]);

/** The screen texts for a language code; English for a language without its own. */
export function lookupScreenTexts(languageCode: string): ScreenTexts {
  return byLanguage.get(languageCode) ?? en;
}
