// The online extractor: search, suggestions and stream resolution over the host's catalogue.

/** One search result. The app reads every key with a strict type test. */
export interface TrackMap {
  trackId: string;
  title: string;
  /** Left out when the catalogue does not know it; the app then shows its own default. */
  artist?: string;
  /** Left out when the track belongs to no album. */
  album?: string;
  /** The empty text when there is no picture. */
  coverUrl: string;
  /** Whole seconds; 0 when unknown. */
  duration: number;
  viewCount?: number;
  uploadDate?: string;
  /** The licence's name, such as "CC BY-SA 4.0"; left out when the catalogue names none. */
  licence?: string;
  /** Address of the licence's text. */
  licenceUrl?: string;
  /** The page of the track at its source, which the credit line links to. */
  sourcePage?: string;
  /** True when the internet catalogues did not answer and the demo catalogue answered instead. */
  demoFallback?: boolean;
}

/** The playable stream chosen for one track. */
export interface StreamMap {
  /** An http(s) address the page's audio element can stream from. */
  url: string;
  /** Container or codec name, such as "mp3". */
  format: string;
  /** Bits per second, whole. */
  bitrate: number;
  averageBitrate?: number;
  sampleRate?: number;
  trackInfo: TrackMap;
}

// A type rather than an interface, so it meets the index signature of MethodMap.
export type OnlineAudioMethods = {
  /** True once the catalogue is ready; false when it could not be prepared. */
  initializeNewPipe: { args: null; result: boolean };
  /** Rebuilds the catalogue (a fresh index, fresh connections); true when ready again. */
  forceReinitializeNewPipe: { args: null; result: boolean };
  /** Best match first. */
  searchAudio: { args: { query: string; audioType: string }; result: TrackMap[] };
  getSearchSuggestions: { args: { query: string }; result: string[] };
  /** Fails with "not_found" for a track the catalogue does not hold. */
  getBestAudioStream: { args: { trackId: string }; result: StreamMap };
};
