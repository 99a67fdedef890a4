import { open, type FileHandle } from 'node:fs/promises';
import { parseFromTokenizer, type IAudioMetadata, type IOptions } from 'music-metadata';
import { AbstractRandomAccessTokenizer, EndOfStreamError } from 'strtok3';
import type { ByteReader } from '../../common/frame_run';

// The tag reader's file mode makes dozens of small reads per file. Here the head and the tail,
// where nearly every format keeps its tags and headers, are read at once and in parallel, and the
// parser's small reads are served from memory; anything else is read from the file when asked for.
// The parser sees the same bytes, so the answers are the file mode's.

const HEAD_BYTES = 256 * 1024;
const TAIL_BYTES = 64 * 1024;

/** An open audio file whose head and tail are held in memory. */
export class BoundedFile {
  private constructor(
    private readonly handle: FileHandle,
    readonly path: string,
    readonly size: number,
    private readonly head: Uint8Array,
    private readonly tail: Uint8Array,
  ) {}

  static async open(realPath: string): Promise<BoundedFile> {
    const handle = await open(realPath, 'r');
    try {
      const { size } = await handle.stat();
      const tailStart = Math.max(HEAD_BYTES, size - TAIL_BYTES);
      const [head, tail] = await Promise.all([
        readFrom(handle, 0, Math.min(size, HEAD_BYTES)),
        size > HEAD_BYTES ? readFrom(handle, tailStart, size - tailStart) : new Uint8Array(0),
      ]);
      return new BoundedFile(handle, realPath, size, head, tail);
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  readonly read: ByteReader = async (position, length) => {
    const end = Math.min(this.size, position + length);
    if (end <= this.head.length) return this.head.subarray(position, end);
    const tailStart = this.size - this.tail.length;
    if (position >= tailStart && this.tail.length > 0)
      return this.tail.subarray(position - tailStart, end - tailStart);
    return readFrom(this.handle, position, Math.max(0, end - position));
  };

  parse(options?: IOptions): Promise<IAudioMetadata> {
    return parseFromTokenizer(new BoundedSource(this), options);
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

async function readFrom(handle: FileHandle, position: number, length: number) {
  const bytes = new Uint8Array(length);
  let read = 0;
  while (read < length) {
    const { bytesRead } = await handle.read(bytes, read, length - read, position + read);
    if (bytesRead === 0) break;
    read += bytesRead;
  }
  return bytes.subarray(0, read);
}

/** The file as the parser's tokenizer, read by position only. */
class BoundedSource extends AbstractRandomAccessTokenizer {
  readonly fileInfo;

  constructor(private readonly file: BoundedFile) {
    super();
    this.fileInfo = { path: file.path, size: file.size };
  }

  protected async readAt(
    target: Uint8Array,
    options: { position: number; length: number; mayBeLess: boolean },
  ): Promise<number> {
    const bytes = await this.file.read(options.position, options.length);
    if (bytes.length < options.length && !options.mayBeLess) throw new EndOfStreamError();
    target.set(bytes);
    return bytes.length;
  }
}

/** Parses an audio file from its head and tail read in one piece each. */
export async function parseBounded(realPath: string, options?: IOptions): Promise<IAudioMetadata> {
  const file = await BoundedFile.open(realPath);
  try {
    return await file.parse(options);
  } finally {
    await file.close();
  }
}
