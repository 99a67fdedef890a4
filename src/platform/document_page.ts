// The page around the app: its language and writing direction, its title, and the custom
// properties on the root element that carry the theme.

export interface DocumentPage {
  setLanguage(code: string, rtl: boolean): void;
  setTitle(title: string): void;
  /** Sets CSS custom properties ("--color-primary" and so on) on the root element. */
  setRootProperties(properties: Readonly<Record<string, string>>): void;
}

/** Sets the page's language and writing direction. */
function setDocumentLanguage(code: string, rtl: boolean): void {
  document.documentElement.lang = code;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
}

function setDocumentTitle(title: string): void {
  document.title = title;
}

export function createBrowserDocumentPage(): DocumentPage {
  return {
    setLanguage: setDocumentLanguage,
    setTitle: setDocumentTitle,
    setRootProperties(properties) {
      const style = document.documentElement.style;
      for (const [name, value] of Object.entries(properties)) style.setProperty(name, value);
    },
  };
}

/** A page that only remembers what it was told. */
export class MemoryDocumentPage implements DocumentPage {
  lang = '';
  dir: 'ltr' | 'rtl' = 'ltr';
  title = '';
  readonly rootProperties = new Map<string, string>();

  setLanguage(code: string, rtl: boolean): void {
    this.lang = code;
    this.dir = rtl ? 'rtl' : 'ltr';
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setRootProperties(properties: Readonly<Record<string, string>>): void {
    for (const [name, value] of Object.entries(properties)) this.rootProperties.set(name, value);
  }
}
