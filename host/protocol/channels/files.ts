// The device's file system, confined by the host to the device root.

/** Bytes sent in one `writeBytes` or `appendBytes` call: as base64, well under a message. */
export const BYTES_PER_PIECE = 8 * 1024 * 1024;

export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface FileStat {
  path: string;
  isDirectory: boolean;
  size: number;
  modifiedMs: number;
}

export interface FilesMethods {
  exists: { args: { path: string }; result: boolean };
  /** Direct entries of a folder, sorted by name. */
  list: { args: { path: string }; result: FileEntry[] };
  stat: { args: { path: string }; result: FileStat | null };
  readText: { args: { path: string }; result: string };
  /** Written to a temporary file and renamed, so readers never see half a file. */
  writeText: { args: { path: string; content: string }; result: null };
  /** Bytes sent as base64 (a backup's audio), written as `writeText` writes. */
  writeBytes: { args: { path: string; base64: string }; result: null };
  /**
   * Starts a file too large for one message, written in pieces under a temporary name; answers
   * the write's id. Until `commitBytes` nothing shows under the path.
   */
  beginBytes: { args: { path: string }; result: string };
  /** Adds the next piece, as base64; a piece that fails drops the whole write. */
  appendBytes: { args: { id: string; base64: string }; result: null };
  /** Moves the written file into place under its path. */
  commitBytes: { args: { id: string }; result: null };
  /** Drops a write and its temporary file; answers whether it was still in progress. */
  abortBytes: { args: { id: string }; result: boolean };
  /** Answers whether something was deleted. */
  delete: { args: { path: string }; result: boolean };
  /** Creates the folder and its parents. */
  mkdir: { args: { path: string }; result: null };
}
