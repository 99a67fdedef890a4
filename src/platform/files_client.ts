import { ChannelName } from '../../host/protocol/channel_names';
import { BYTES_PER_PIECE, type FileEntry, type FileStat } from '../../host/protocol/channels/files';
import { methodChannel, type ChannelTransport } from './channels';

export type { FileEntry, FileStat };

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices, as one call with a whole song's bytes overflows the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The device's file system, over the files channel. Paths are the device's absolute paths. */
export class FilesClient {
  /**
   * The type is inferred from the assignment in the constructor, so it follows what methodChannel
   * returns.
   */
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
    // The await drops the channel's answer, so callers learn only that the write finished or
    // failed.
    await this.channel.invokeMethod('writeText', { path, content });
  }

  /**
   * Writes a whole file; one too large for one message goes in pieces to a temporary name, so a
   * write that breaks off leaves no half file.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length <= BYTES_PER_PIECE) {
      await this.channel.invokeMethod('writeBytes', { path, base64: toBase64(bytes) });
      return;
    }
    const id = await this.channel.invokeMethod('beginBytes', { path });
    try {
      for (let at = 0; at < bytes.length; at += BYTES_PER_PIECE)
        await this.channel.invokeMethod('appendBytes', {
          id,
          base64: toBase64(bytes.subarray(at, at + BYTES_PER_PIECE)),
        });
      await this.channel.invokeMethod('commitBytes', { id });
    } catch (error) {
      await this.channel
        .invokeMethod('abortBytes', { id })
        .catch((abortError: unknown) =>
          console.log(`FilesClient: write of ${path} not dropped: ${String(abortError)}`),
        );
      throw error;
    }
  }

  delete(path: string): Promise<boolean> {
    return this.channel.invokeMethod('delete', { path });
  }

  async mkdir(path: string): Promise<void> {
    await this.channel.invokeMethod('mkdir', { path });
  }
}
