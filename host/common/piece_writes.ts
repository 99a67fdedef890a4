// A file too large for one message arrives in pieces over several calls. Each host keeps the
// writes in progress here, by an id it hands out, and writes them its own way.

/** One file being written under a temporary name until it is committed. */
export interface PieceWrite {
  append(bytes: Uint8Array): Promise<void>;
  /** Puts the file in place under its name. */
  commit(): Promise<void>;
  /** Removes the temporary file. */
  abort(): Promise<void>;
}

/** Writes left open at once; one more drops the oldest, as a restore the user left never ends. */
export const MAX_OPEN_PIECE_WRITES = 8;

interface OpenWrite {
  readonly write: PieceWrite;
  /** The pieces so far, in order: a piece starts once the one before is written. */
  turn: Promise<void>;
}

export interface PieceWritesOptions {
  readonly newId: () => string;
  /** The error for an id that names no write in progress. */
  readonly unknown: (id: string) => Error;
  readonly limit?: number;
}

export class PieceWrites {
  private readonly open = new Map<string, OpenWrite>();

  constructor(private readonly options: PieceWritesOptions) {}

  async begin(start: () => Promise<PieceWrite>): Promise<string> {
    const write = await start();
    const id = this.options.newId();
    this.open.set(id, { write, turn: Promise.resolve() });
    for (const oldest of this.open.keys()) {
      if (this.open.size <= (this.options.limit ?? MAX_OPEN_PIECE_WRITES)) break;
      await this.abort(oldest);
    }
    return id;
  }

  /** Adds a piece; when it fails, the write is dropped with its temporary file. */
  append(id: string, bytes: Uint8Array): Promise<void> {
    const open = this.found(id);
    const turn = open.turn.then(() => open.write.append(bytes));
    open.turn = turn;
    return turn.catch(async (error: unknown) => {
      await this.abort(id);
      throw error;
    });
  }

  async commit(id: string): Promise<void> {
    const open = this.found(id);
    this.open.delete(id);
    try {
      await open.turn;
    } catch (error) {
      await open.write.abort();
      throw error;
    }
    await open.write.commit();
  }

  async abort(id: string): Promise<boolean> {
    const open = this.open.get(id);
    if (!open) return false;
    this.open.delete(id);
    await open.turn.catch(() => {});
    await open.write.abort();
    return true;
  }

  private found(id: string): OpenWrite {
    const open = this.open.get(id);
    if (!open) throw this.options.unknown(id);
    return open;
  }
}
