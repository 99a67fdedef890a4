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
