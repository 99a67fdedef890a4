// The device's file system, confined by the host to the device root.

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
  /** Answers whether something was deleted. */
  delete: { args: { path: string }; result: boolean };
  /** Creates the folder and its parents. */
  mkdir: { args: { path: string }; result: null };
}
