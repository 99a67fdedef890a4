import { isMap, isText, webAddress } from '../../../host/protocol/value_readers';

/**
 * What an openly licensed song's licence asks to be shown with it: the licence, where its text
 * is, and the song's page at its source. The creator is the song's artist.
 */
export interface SongCredit {
  /** The licence's own name, such as "CC BY-SA 4.0". */
  readonly licence: string;
  readonly licenceUrl?: string | undefined;
  readonly sourcePage?: string | undefined;
}

export type SongCreditJson = { licence: string; licenceUrl?: string; sourcePage?: string };

/**
 * A stored or sent credit; undefined when there is none. Read leniently: a credit that is not
 * well formed is dropped, never the song it belongs to, and only web addresses become links.
 */
export function readCredit(value: unknown): SongCredit | undefined {
  if (!isMap(value) || !isText(value.licence) || value.licence.trim() === '') return undefined;
  return {
    licence: value.licence,
    licenceUrl: webAddress(value.licenceUrl),
    sourcePage: webAddress(value.sourcePage),
  };
}

export function creditToJson(credit: SongCredit): SongCreditJson {
  return {
    licence: credit.licence,
    ...(credit.licenceUrl ? { licenceUrl: credit.licenceUrl } : {}),
    ...(credit.sourcePage ? { sourcePage: credit.sourcePage } : {}),
  };
}
