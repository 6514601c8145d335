// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useEagerPageState } from './useEagerPageState';

class Probe {
  static made: Probe[] = [];
  started = 0;
  disposed = false;
  readonly id = Probe.made.length + 1;
  constructor() {
    Probe.made.push(this);
  }
  start(): void {
    this.started++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

const renders: (number | null)[] = [];

function Page() {
  const state = useEagerPageState(
    () => new Probe(),
    (s) => s.start(),
  );
  renders.push(state.id);
  return <p>state {state.id}</p>;
}

afterEach(() => {
  cleanup();
  Probe.made = [];
  renders.length = 0;
});

describe('useEagerPageState', () => {
  it('has the state at the first render, starts it at the mount and disposes it at the unmount', () => {
    const view = render(<Page />);
    expect(renders).toEqual([1]);
    expect(view.getByText('state 1')).toBeTruthy();
    expect(Probe.made.map((p) => [p.started, p.disposed])).toEqual([[1, false]]);
    view.unmount();
    expect(Probe.made.map((p) => [p.started, p.disposed])).toEqual([[1, true]]);
  });

  it('gives a remount a fresh, started state instead of the disposed one', () => {
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Strict mode also renders twice: the thrown-away render's state is never started.
    const live = Probe.made.filter((p) => p.started > 0 && !p.disposed);
    expect(live).toHaveLength(1);
    expect(live[0].started).toBe(1);
    expect(Probe.made.filter((p) => p.started > 0 && p.disposed)).toHaveLength(1);
    expect(view.getByText(`state ${live[0].id}`)).toBeTruthy();
    view.unmount();
    expect(Probe.made.every((p) => p.disposed || p.started === 0)).toBe(true);
  });
});
