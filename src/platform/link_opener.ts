const ALLOWED_LINK_SCHEMES = ['http:', 'https:', 'mailto:', 'market:'] as const;

export interface LinkOpener {
  /** Opens the link outside the app; answers false when it is refused or cannot be opened. */
  open(url: string): Promise<boolean>;
}

export function isAllowedLink(url: string): boolean {
  try {
    return (ALLOWED_LINK_SCHEMES as readonly string[]).includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const browserLinkOpener: LinkOpener = {
  async open(url) {
    if (!isAllowedLink(url)) {
      console.log(`LinkOpener: refused ${url}`);
      return false;
    }
    // A browser has no store app to take "market:" links; answering false sends callers to the
    // store's web page instead of a window that silently stays blank.
    if (new URL(url).protocol === 'market:') return false;
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser answers null even when the link opened; only a thrown error is a failure.
    return opened !== undefined;
  },
};
