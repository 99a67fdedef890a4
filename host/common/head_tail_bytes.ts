import { parseFromTokenizer, type IAudioMetadata, type IOptions } from 'music-metadata';
import { AbstractRandomAccessTokenizer, EndOfStreamError } from 'strtok3';
import type { ByteReader } from './frame_run';

// The tag reader makes dozens of small reads per file. Here the head and the tail, where nearly
// every format keeps its tags and headers, are read at once and in parallel, and the parser's
// small reads are served from memory; anything else is read from the file when asked for. The
// parser sees the same bytes, so the answers are those of reading the whole file.

const HEAD_BYTES = 256 * 1024;
const TAIL_BYTES = 64 * 1024;

export interface FileHint {
  readonly path?: string;
  readonly mimeType?: string;
}

/** A file whose head and tail are held in memory; `readFile` reads any other bytes. */
export class HeadTailBytes {
  private constructor(
    readonly size: number,
    private readonly readFile: ByteReader,
    private readonly head: Uint8Array,
    private readonly tail: Uint8Array,
  ) {}

  static async load(size: number, readFile: ByteReader): Promise<HeadTailBytes> {
    const tailStart = Math.max(HEAD_BYTES, size - TAIL_BYTES);
    const [head, tail] = await Promise.all([
      readFile(0, Math.min(size, HEAD_BYTES)),
      size > HEAD_BYTES ? readFile(tailStart, size - tailStart) : new Uint8Array(0),
    ]);
    return new HeadTailBytes(size, readFile, head, tail);
  }

  readonly read: ByteReader = async (position, length) => {
    const end = Math.min(this.size, position + length);
    if (end <= this.head.length) return this.head.subarray(position, end);
    const tailStart = this.size - this.tail.length;
    if (position >= tailStart && this.tail.length > 0)
      return this.tail.subarray(position - tailStart, end - tailStart);
    return this.readFile(position, Math.max(0, end - position));
  };

  /** `hint` is what the parser may go by when the bytes do not say the format. */
  parse(options?: IOptions, hint: FileHint = {}): Promise<IAudioMetadata> {
    return parseFromTokenizer(new HeadTailSource(this, hint), options);
  }
}

/** The file as the parser's tokenizer, read by position only. */
class HeadTailSource extends AbstractRandomAccessTokenizer {
  readonly fileInfo;

  constructor(
    private readonly bytes: HeadTailBytes,
    hint: FileHint,
  ) {
    super();
    this.fileInfo = { ...hint, size: bytes.size };
  }

  protected async readAt(
    target: Uint8Array,
    options: { position: number; length: number; mayBeLess: boolean },
  ): Promise<number> {
    const bytes = await this.bytes.read(options.position, options.length);
    if (bytes.length < options.length && !options.mayBeLess) throw new EndOfStreamError();
    target.set(bytes);
    return bytes.length;
  }
}
