import type { WireValue } from '../../host/protocol/wire';

// Named boxes of JSON values. A box is read into memory when opened; reads are answered from there
// and writes go to storage in the order they are made.

export interface Box {
  readonly name: string;
  get(key: string): WireValue | undefined;
  put(key: string, value: WireValue): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
  clear(): Promise<void>;
}

export interface BoxStore {
  openBox(name: string): Promise<Box>;
  /** The box if an `openBox` of it has finished, else null; never opens it. */
  openedBox(name: string): Box | null;
}

export interface BoxStorage {
  load(box: string): Promise<Array<[string, WireValue]>>;
  put(box: string, key: string, value: WireValue): Promise<void>;
  delete(box: string, key: string): Promise<void>;
  clear(box: string): Promise<void>;
}

class StoredBox implements Box {
  constructor(
    readonly name: string,
    private readonly entries: Map<string, WireValue>,
    private readonly owner: MemoryBoxStore,
    private readonly storage: BoxStorage | null,
  ) {}

  get(key: string): WireValue | undefined {
    const value = this.entries.get(key);
    // Callers get their own copy, so a change to it never reaches the box unsaved.
    return value === undefined ? undefined : structuredClone(value);
  }

  async put(key: string, value: WireValue): Promise<void> {
    this.owner.checkWrite();
    this.entries.set(key, structuredClone(value));
    await this.storage?.put(this.name, key, value);
  }

  async delete(key: string): Promise<void> {
    this.owner.checkWrite();
    this.entries.delete(key);
    await this.storage?.delete(this.name, key);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async clear(): Promise<void> {
    this.owner.checkWrite();
    this.entries.clear();
    await this.storage?.clear(this.name);
  }
}

export class MemoryBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly opened = new Map<string, Box>();
  /** Tests set this to make every write fail. */
  failWrites = false;

  constructor(private readonly storage: BoxStorage | null = null) {}

  openBox(name: string): Promise<Box> {
    let box = this.boxes.get(name);
    if (!box) {
      box = (async () => {
        const entries = new Map(this.storage ? await this.storage.load(name) : []);
        const opened = new StoredBox(name, entries, this, this.storage);
        this.opened.set(name, opened);
        return opened;
      })();
      this.boxes.set(name, box);
    }
    return box;
  }

  openedBox(name: string): Box | null {
    return this.opened.get(name) ?? null;
  }

  /** @internal */
  checkWrite(): void {
    if (this.failWrites) throw new Error('Box store write failed');
  }
}
