// Places and names on the device (and on the maker's servers) that the app and every host agree on.

/** The application id: the package name on the device and in store links. */
export const appId = 'com.melodoras.cc.tunefetcher.app.com';

export const DeviceFolder = {
  /** Downloaded songs and their "metadata.json". */
  music: '/storage/emulated/0/Music/Melodora',
  download: '/storage/emulated/0/Download/Melodora',
  /** Where an extra folder of the user's own music appears on the device. */
  externalMusic: '/storage/external_music',
  /** The app's private files; the trimmer writes clips here. */
  appFiles: `/data/user/0/${appId}/files`,
  appExternalFiles: `/storage/emulated/0/Android/data/${appId}/files`,
} as const;

export const StoredFileName = {
  /** The record of downloaded songs, inside the music folder. */
  offlineMetadata: 'metadata.json',
} as const;

/** Paths of the two documents on the configuration server. */
export const RemoteDocumentPath = {
  adConfig: '/melodora-corvane/melodora2nd10.json',
  popup: '/melodora-corvane/melodora2nd10popup.json',
} as const;

/** The native ad layouts the app asks the ads SDK for. */
export const NativeAdFactory = {
  nowPlaying: 'nowPlaying',
  searchResult: 'searchResult',
} as const;
