/*
 * Exercises the container's one-value-per-provider rule, overrides and cycle detection, then
 * renders a small component to see which state changes make it draw again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container, overrideWith, provider, stateProvider } from './container';
import { ContainerScope, useWatch } from './react_binding';

const counter = stateProvider('counter', () => ({ n: 0, label: 'zero' }));

describe('container', () => {
  it('makes a value once per container and lets an override replace it', () => {
    const make = vi.fn(() => ({}));
    const thing = provider('thing', make);
    const a = new Container();
    expect(a.read(thing)).toBe(a.read(thing));
    expect(new Container().read(thing)).not.toBe(a.read(thing));
    // Three reads from the first container and one from a second add up to two creations, one for
    // each container.
    expect(make).toHaveBeenCalledTimes(2);
    const replaced = { fake: true };
    expect(new Container([overrideWith(thing, replaced)]).read(thing)).toBe(replaced);
  });

  it('reports a provider that depends on itself', () => {
    // The type is written out because the initializer refers to the constant itself, which defeats
    // inference. The inner read finds the provider still being created and throws.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (c) => c.read(loop));
    expect(() => new Container().read(loop)).toThrow(/depends on itself/);
  });

  it('redraws a watcher only when its selected part changes', () => {
    const container = new Container();
    let draws = 0;
    function Label() {
      draws++;
      return <p>{useWatch(counter, (s) => s.label)}</p>;
    }
    render(
      <ContainerScope container={container}>
        <Label />
      </ContainerScope>,
    );
    expect(screen.getByText('zero')).toBeTruthy();
    // The count so far is the baseline, so the check holds however many draws mounting took.
    // Changing only n leaves the selected label "zero" and must add none.
    const before = draws;
    act(() => container.read(counter).update((s) => ({ ...s, n: 1 })));
    expect(draws).toBe(before);
    act(() => container.read(counter).set({ n: 2, label: 'two' }));
    expect(screen.getByText('two')).toBeTruthy();
  });
});
