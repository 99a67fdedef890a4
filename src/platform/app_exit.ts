export interface AppExit {
  /** Closes the app. */
  close(): void;
}

export function createBrowserAppExit(onClosed?: () => void): AppExit {
  return {
    close() {
      window.close();
      // A page the user opened cannot close itself; the host then shows that the app has ended.
      onClosed?.();
    },
  };
}
