// The device's preferences store: text, whole number, truth value and text list values. Reads are
// answered from memory (loaded once at start); writes go to memory at once and to storage after.

export type PreferenceValue =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: string[] };

/**
 * In the implementation below, getters answer null for a missing key and throw a TypeError for a
 * value of another type. Setters and remove answer false when storage fails; only setInt rejects,
 * for a number that is not whole.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  getKeys(): string[];
}

/** What persists preference values; the in-memory store has none. */
export interface PreferenceStorage {
  put(key: string, value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Maps each type tag to the value it carries, so that typed can give each getter its exact return
 * type.
 */
interface ValueTypes {
  string: string;
  int: number;
  bool: boolean;
  stringList: string[];
}
type ValueOf<T extends keyof ValueTypes> = ValueTypes[T];

function typed<T extends keyof ValueTypes>(
  entry: PreferenceValue | undefined,
  type: T,
  key: string,
): ValueOf<T> | null {
  if (!entry) return null;
  // A value stored under another type is a programming or storage fault: it is not silently converted.
  if (entry.type !== type)
    throw new TypeError(`Preference "${key}" holds a ${entry.type}, not a ${type}`);
  // The cast is needed because TypeScript does not link T to the entry's tag; the check above has
  // already matched them.
  return entry.value as ValueOf<T>;
}

/**
 * Serves reads from the map and passes writes on to storage when there is one. Without storage,
 * writes change the map alone and answer true.
 */
export class MemoryPreferences implements Preferences {
  private readonly entries: Map<string, PreferenceValue>;
  /** Tests set this to make every write fail. */
  failWrites = false;

  constructor(
    initial: Iterable<[string, PreferenceValue]> = [],
    private readonly storage: PreferenceStorage | null = null,
  ) {
    this.entries = new Map(initial);
  }

  getString(key: string): string | null {
    return typed(this.entries.get(key), 'string', key);
  }

  getInt(key: string): number | null {
    return typed(this.entries.get(key), 'int', key);
  }

  getBool(key: string): boolean | null {
    return typed(this.entries.get(key), 'bool', key);
  }

  getStringList(key: string): string[] | null {
    const list = typed(this.entries.get(key), 'stringList', key);
    // A copy, so callers can change the list without altering the stored one. An empty list is
    // truthy and comes back as [], not null.
    return list ? [...list] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    // 1.5, NaN and 2 ** 53 are all refused. The refusal comes as a rejected promise, not as a
    // throw from the call.
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`"${key}" must be a whole number`));
    return this.write(key, { type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { type: 'bool', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { type: 'stringList', value: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    // Stops before memory is touched, so a simulated failure leaves the old value readable.
    if (this.failWrites) return false;
    this.entries.delete(key);
    try {
      await this.storage?.delete(key);
      return true;
    } catch (error) {
      console.log(`Preferences: could not remove ${key}: ${String(error)}`);
      return false;
    }
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    if (this.failWrites) return false;
    // Set before the first await, so a getter called right after the setter already sees the new
    // value. If storage then fails, the answer is false but memory keeps the value.
    this.entries.set(key, value);
    try {
      await this.storage?.put(key, value);
      return true;
    } catch (error) {
      console.log(`Preferences: could not store ${key}: ${String(error)}`);
      return false;
    }
  }
}
