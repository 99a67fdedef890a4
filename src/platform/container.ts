// The store container: one per app run. A provider's value is made on first read and lives as long
// as the container; tests make a fresh container per test.

export interface Provider<T> {
  readonly id: symbol;
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { id: Symbol(name), name, create };
}

export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly value: T;
}

export function overrideWith<T>(target: Provider<T>, value: T): Override {
  return { provider: target, value };
}

export class Container {
  private readonly values = new Map<symbol, unknown>();
  private readonly creating = new Set<symbol>();

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.values.set(o.provider.id, o.value);
  }

  read<T>(target: Provider<T>): T {
    if (this.values.has(target.id)) return this.values.get(target.id) as T;
    if (this.creating.has(target.id)) throw new Error(`Provider ${target.name} depends on itself`);
    this.creating.add(target.id);
    try {
      const value = target.create(this);
      this.values.set(target.id, value);
      return value;
    } finally {
      this.creating.delete(target.id);
    }
  }
}

/** Something screens can watch: an immutable state and a way to hear of its replacement. */
export interface Listenable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** Base of every store: holds one immutable state and publishes each replacement. */
export class Notifier<S> implements Listenable<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected setState(next: S): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A store of one plain value that screens set directly. */
export class StateHolder<T> extends Notifier<T> {
  set(value: T): void {
    this.setState(value);
  }

  update(change: (value: T) => T): void {
    this.setState(change(this.state));
  }
}

export function stateProvider<T>(name: string, initial: () => T): Provider<StateHolder<T>> {
  return provider(name, () => new StateHolder(initial()));
}
