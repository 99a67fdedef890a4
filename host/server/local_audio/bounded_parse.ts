/*
 * Opens an audio file, loads its head and tail into memory and parses its metadata from those
 * bytes. The file handle stays open for as long as the object lives, so whoever opens one must
 * close it, on failure too. parseBounded does the whole sequence of open, parse and close for a
 * single parse.
 */
import { open, type FileHandle } from 'node:fs/promises';
import type { IAudioMetadata, IOptions } from 'music-metadata';
import type { ByteReader } from '../../common/frame_run';
import { HeadTailBytes } from '../../common/head_tail_bytes';

/** An open audio file whose head and tail are held in memory. */
export class BoundedFile {
  private constructor(
    private readonly handle: FileHandle,
    readonly path: string,
    readonly bytes: HeadTailBytes,
  ) {}

  static async open(realPath: string): Promise<BoundedFile> {
    const handle = await open(realPath, 'r');
    // Until the object exists nobody else can close the handle, so a failed stat or load closes it
    // here.
    try {
      const { size } = await handle.stat();
      return new BoundedFile(
        handle,
        realPath,
        await HeadTailBytes.load(size, (p, l) => readFrom(handle, p, l)),
      );
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  get size(): number {
    return this.bytes.size;
  }

  readonly read: ByteReader = (position, length) => this.bytes.read(position, length);

  parse(options?: IOptions): Promise<IAudioMetadata> {
    return this.bytes.parse(options, { path: this.path });
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

async function readFrom(handle: FileHandle, position: number, length: number) {
  const bytes = new Uint8Array(length);
  let read = 0;
  // One read may return fewer bytes than asked, so reading goes on until the range is full or the
  // file ends. With 60 bytes left, a request for 100 returns 60.
  while (read < length) {
    const { bytesRead } = await handle.read(bytes, read, length - read, position + read);
    if (bytesRead === 0) break;
    read += bytesRead;
  }
  return bytes.subarray(0, read);
}

/** Parses an audio file from its head and tail read in one piece each. */
export async function parseBounded(realPath: string, options?: IOptions): Promise<IAudioMetadata> {
  const file = await BoundedFile.open(realPath);
  try {
    // The await keeps the file open until parsing has finished; returning the bare promise would
    // close it first.
    return await file.parse(options);
  } finally {
    await file.close();
  }
}
