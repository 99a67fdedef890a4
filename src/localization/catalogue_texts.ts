// Texts of the online catalogues: the offline notice of the search and the credit line of an
// openly licensed song. The type proves that every language carries every text. Licence names
// ("CC BY-SA 4.0") are not translated: they are the licences' own names.

export interface CatalogueTexts {
  /** The internet catalogues did not answer; the results come from the demo catalogue. */
  readonly offlineDemoCatalogue: string;
  /** The credit line under an openly licensed song. */
  readonly licensedBy: (licence: string, creator: string) => string;
  readonly sourcePage: string;
  /** The link's accessible name, naming the song it leads to. */
  readonly openSourcePage: (title: string) => string;
  readonly licenceText: string;
}

const en: CatalogueTexts = {
  offlineDemoCatalogue: 'Offline: showing the demo catalogue',
  licensedBy: (licence, creator) => `${licence} · ${creator}`,
  sourcePage: 'Source',
  openSourcePage: (title) => `Open the source page of ${title}`,
  licenceText: 'Licence',
};

const de: CatalogueTexts = {
  offlineDemoCatalogue: 'Offline: Der Demokatalog wird angezeigt',
  licensedBy: (licence, creator) => `${licence} · ${creator}`,
  sourcePage: 'Quelle',
  openSourcePage: (title) => `Quellseite von ${title} öffnen`,
  licenceText: 'Lizenz',
};

const fr: CatalogueTexts = {
  offlineDemoCatalogue: 'Hors ligne : affichage du catalogue de démonstration',
  licensedBy: (licence, creator) => `${licence} · ${creator}`,
  sourcePage: 'Source',
  openSourcePage: (title) => `Ouvrir la page source de ${title}`,
  licenceText: 'Licence',
};

const hi: CatalogueTexts = {
  offlineDemoCatalogue: 'ऑफ़लाइन: डेमो कैटलॉग दिखाया जा रहा है',
  licensedBy: (licence, creator) => `${licence} · ${creator}`,
  sourcePage: 'स्रोत',
  openSourcePage: (title) => `${title} का स्रोत पेज खोलें`,
  licenceText: 'लाइसेंस',
};

const ar: CatalogueTexts = {
  offlineDemoCatalogue: 'غير متصل: يتم عرض الكتالوج التجريبي',
  licensedBy: (licence, creator) => `${licence} · ${creator}`,
  sourcePage: 'المصدر',
  openSourcePage: (title) => `فتح صفحة مصدر ${title}`,
  licenceText: 'الترخيص',
};

const zh: CatalogueTexts = {
  offlineDemoCatalogue: '离线：正在显示演示曲库',
  licensedBy: (licence, creator) => `${licence} · ${creator}`,
  sourcePage: '来源',
  openSourcePage: (title) => `打开《${title}》的来源页面`,
  licenceText: '许可',
};

const byLanguage: ReadonlyMap<string, CatalogueTexts> = new Map([
  ['en', en],
  ['de', de],
  ['fr', fr],
  ['hi', hi],
  ['ar', ar],
  ['zh', zh],
]);

/** The catalogue texts for a language code; English for a language without its own. */
export function lookupCatalogueTexts(languageCode: string): CatalogueTexts {
  return byLanguage.get(languageCode) ?? en;
}
