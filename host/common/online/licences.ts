// The licences a track may carry to be offered at all: each allows listening to it and keeping a
// copy for personal use. No-derivatives forms are left out, since the app cuts clips from songs.

export const OFFERED_LICENCES = ['cc0', 'pdm', 'by', 'by-sa', 'by-nc', 'by-nc-sa'] as const;
export type LicenceCode = (typeof OFFERED_LICENCES)[number];

const OFFERED: ReadonlySet<string> = new Set(OFFERED_LICENCES);

export const isOfferedLicence = (code: string): code is LicenceCode => OFFERED.has(code);

/** The name a credit line shows: "CC BY-SA 4.0", "CC0 1.0", "Public Domain Mark 1.0". */
export function licenceLabel(code: LicenceCode, version?: string): string {
  const v = version && /^\d+(\.\d+)*$/.test(version) ? ` ${version}` : '';
  if (code === 'pdm') return `Public Domain Mark${v}`;
  if (code === 'cc0') return `CC0${v}`;
  return `CC ${code.toUpperCase()}${v}`;
}

export interface Licence {
  readonly code: LicenceCode;
  readonly label: string;
  readonly url: string;
}

/**
 * A Creative Commons licence or public-domain address read into a licence; null for any other
 * address and for licences not offered.
 */
export function licenceFromUrl(value: string): Licence | null {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (!/^(www\.)?creativecommons\.org$/i.test(url.hostname)) return null;
  const parts = url.pathname.toLowerCase().split('/').filter(Boolean);
  let code: string;
  let version: string | undefined;
  // The old public-domain dedication, still on many archive items.
  if (parts[0] === 'licenses' && parts[1] === 'publicdomain') {
    const https = 'https://creativecommons.org/licenses/publicdomain/';
    return { code: 'pdm', label: 'Public Domain', url: https };
  }
  if (parts[0] === 'licenses') [, code = '', version] = parts;
  else if (parts[0] === 'publicdomain' && parts[1] === 'zero') [code, version] = ['cc0', parts[2]];
  else if (parts[0] === 'publicdomain' && parts[1] === 'mark') [code, version] = ['pdm', parts[2]];
  else return null;
  if (!isOfferedLicence(code)) return null;
  const https = `https://creativecommons.org${url.pathname}`;
  return { code, label: licenceLabel(code, version), url: https };
}
