/*
 * Hands files and text to the system's share sheet, with a fallback where that is not possible. A
 * file is first fetched in full through its device URL, then shared or offered as a download; text
 * falls back to the clipboard. Failures are answered with false, not thrown.
 */
import type { DeviceUrls } from './device_urls';

export interface ShareSheet {
  /** Shares a device file with a text; falls back to a download where the system cannot share files. */
  shareFile(devicePath: string, options?: { text?: string; mimeType?: string }): Promise<boolean>;
  shareText(text: string): Promise<boolean>;
}

export function createBrowserShareSheet(urls: DeviceUrls): ShareSheet {
  return {
    async shareFile(devicePath, options = {}) {
      // '/music/a.mp3' gives 'a.mp3'; a path ending in a slash has an empty last part, so 'audio'
      // is used.
      const name = devicePath.split('/').pop() || 'audio';
      try {
        const response = await fetch(urls.fileUrl(devicePath));
        if (!response.ok) return false;
        const blob = await response.blob();
        const file = new File([blob], name, { type: options.mimeType ?? (blob.type || 'audio/*') });
        const data: ShareData = { files: [file], ...(options.text ? { text: options.text } : {}) };
        if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
          await navigator.share(data);
          return true;
        }
        const link = document.createElement('a');
        link.href = URL.createObjectURL(blob);
        link.download = name;
        link.click();
        // The object URL keeps the blob alive until it is revoked; the delay gives the download
        // time to start reading it.
        setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
        return true;
      } catch (error) {
        // A share sheet that the user closes rejects with AbortError, which is answered but not
        // logged.
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        console.log(`ShareSheet: ${String(error)}`);
        return false;
      }
    },
    async shareText(text) {
      try {
        if (typeof navigator.share === 'function') {
          await navigator.share({ text });
          return true;
        }
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
