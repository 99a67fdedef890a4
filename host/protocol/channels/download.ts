// Saving an online song into the shared music folder of the device.

export interface DownloadMethods {
  /**
   * Fetches the http(s) address and saves it as `fileName` in the device's music folder (`DeviceFolder.music`); answers the
   * saved file's absolute path. This host fails instead of answering null, but the app treats
   * null and the empty text as "nothing saved" as well.
   */
  downloadSong: { args: { url: string; fileName: string }; result: string | null };
}

/** Events of the download stream (`ChannelName.downloadEvents`), by "type": the other keys of each. */
export type DownloadEvents = {
  /**
   * Bytes of the download saved as `fileName` received so far, at most about ten a second and once
   * more when every byte is in; `total` is the length the server announced, or null when unknown.
   */
  progress: { fileName: string; received: number; total: number | null };
};

export type DownloadEventType = keyof DownloadEvents;

export type DownloadEvent = {
  [T in DownloadEventType]: { type: T } & DownloadEvents[T];
}[DownloadEventType];

/** Why a download failed, as the host reports it in the error's code. */
export const DownloadErrorCode = {
  httpStatus: 'http_status',
  tooLarge: 'too_large',
  timedOut: 'timed_out',
  badRedirect: 'bad_redirect',
  /** The answer held no bytes (an empty body, 204). */
  empty: 'empty',
  /** The answer was a page or a document, not audio. */
  notAudio: 'not_audio',
  /** The device has no room left for the file. */
  noSpace: 'no_space',
  failed: 'failed',
} as const;
