// Saving an online song into the shared music folder of the device.

/** The folder the device host saves downloads into. */
export const downloadFolder = '/storage/emulated/0/Music/Melodora';

export interface DownloadMethods {
  /**
   * Fetches the http(s) address and saves it as `fileName` in the download folder; answers the
   * saved file's absolute path. This host fails instead of answering null, but the app treats
   * null and the empty text as "nothing saved" as well.
   */
  downloadSong: { args: { url: string; fileName: string }; result: string | null };
}
