import type { ChannelTransport } from '../../src/platform/channels';

/** A running host as the contract suite uses it. */
export interface ContractHost {
  /** Calls and streams go through here exactly as the app's would. */
  readonly transport: ChannelTransport;
  /** Puts a file at an absolute device path, making its folders. */
  putFile(devicePath: string, content: Uint8Array | string): Promise<void>;
  /** The files directly in a device folder, hidden ones too, by name; empty when it is missing. */
  readFolder(devicePath: string): Promise<Map<string, Uint8Array>>;
  close(): Promise<void>;
}

/** How the suite reaches one kind of host. */
export interface ContractHostSetup {
  /** The channels this host answers; the suites of the others are skipped. */
  readonly channels: readonly string[];
  /** A fresh host with an empty device, for one channel's suite. */
  start(): Promise<ContractHost>;
}
