import { ChannelName } from '../../host/protocol/channel_names';
import type { FileEntry, FileStat } from '../../host/protocol/channels/files';
import { methodChannel, type ChannelTransport } from './channels';

export type { FileEntry, FileStat };

/** The device's file system, over the files channel. Paths are the device's absolute paths. */
export class FilesClient {
  private readonly channel;

  constructor(transport: ChannelTransport) {
    this.channel = methodChannel(transport, ChannelName.files);
  }

  exists(path: string): Promise<boolean> {
    return this.channel.invokeMethod('exists', { path });
  }

  list(path: string): Promise<FileEntry[]> {
    return this.channel.invokeMethod('list', { path });
  }

  stat(path: string): Promise<FileStat | null> {
    return this.channel.invokeMethod('stat', { path });
  }

  readText(path: string): Promise<string> {
    return this.channel.invokeMethod('readText', { path });
  }

  async writeText(path: string, content: string): Promise<void> {
    await this.channel.invokeMethod('writeText', { path, content });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    let text = '';
    // In slices, as one call with a whole song's bytes overflows the argument list.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    await this.channel.invokeMethod('writeBytes', { path, base64: btoa(text) });
  }

  delete(path: string): Promise<boolean> {
    return this.channel.invokeMethod('delete', { path });
  }

  async mkdir(path: string): Promise<void> {
    await this.channel.invokeMethod('mkdir', { path });
  }
}
