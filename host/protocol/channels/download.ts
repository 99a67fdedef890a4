// Saving an online song into the shared music folder of the device.

export interface DownloadMethods {
  /**
   * Fetches the http(s) address and saves it as `fileName` in the device's music folder (`DeviceFolder.music`); answers the
   * saved file's absolute path. This host fails instead of answering null, but the app treats
   * null and the empty text as "nothing saved" as well.
   */
  downloadSong: { args: { url: string; fileName: string }; result: string | null };
}
