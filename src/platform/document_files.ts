import { provider } from './container';

/** A file the user chose; its bytes are read only when asked for. */
export interface PickedDocument {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** Files the app hands to the user and takes from them: backups and playlist files. */
export interface DocumentFiles {
  /**
   * Offers a file the app made: through the share sheet where the device shares files (the phone
   * build), else as a download. False when the user closed the share sheet.
   */
  offer(name: string, content: Uint8Array | string, mimeType: string): Promise<boolean>;
  /** Lets the user choose one file (`accept` as a file input takes it); null when none was chosen. */
  pick(accept: string): Promise<PickedDocument | null>;
}

export const noDocumentFiles: DocumentFiles = {
  offer: async () => false,
  pick: async () => null,
};

export const documentFilesProvider = provider<DocumentFiles>(
  'documentFiles',
  () => noDocumentFiles,
);

function download(file: File): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = file.name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}

/** The browser's file chooser and downloads; with `share`, the share sheet first. */
export function createBrowserDocumentFiles(options: { share: boolean }): DocumentFiles {
  return {
    async offer(name, content, mimeType) {
      const file = new File([content as BlobPart], name, { type: mimeType });
      if (
        options.share &&
        typeof navigator.canShare === 'function' &&
        navigator.canShare({ files: [file] })
      ) {
        try {
          await navigator.share({ files: [file] });
          return true;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return false;
          // A share sheet that cannot take the file still leaves the download.
          console.log(`DocumentFiles: sharing failed: ${String(error)}`);
        }
      }
      download(file);
      return true;
    },
    pick(accept) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            resolve(
              file
                ? {
                    name: file.name,
                    size: file.size,
                    bytes: async () => new Uint8Array(await file.arrayBuffer()),
                  }
                : null,
            );
          },
          { once: true },
        );
        input.addEventListener('cancel', () => resolve(null), { once: true });
        input.click();
      });
    },
  };
}
