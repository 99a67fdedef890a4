import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Container, Listenable, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope(props: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ContainerScope above it');
  return container;
}

/** The provider's value, read once, for acting on it. */
export function useRead<T>(target: Provider<T>): T {
  return useContainer().read(target);
}

const identity = <S,>(state: S): S => state;

/**
 * Redraws when the store publishes. A selector must return a primitive or an existing reference;
 * a fresh object per call would redraw forever.
 */
export function useWatch<S>(target: Provider<Listenable<S>>): S;
export function useWatch<S, R>(target: Provider<Listenable<S>>, selector: (state: S) => R): R;
export function useWatch<S, R>(
  target: Provider<Listenable<S>>,
  selector: (state: S) => R = identity as (state: S) => R,
): R {
  const store = useRead(target);
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, () => selector(store.state));
}
