import { createContext, useContext } from 'react';
import { whenIdle } from './frame';
import { listScrolling } from './listScroll';

/** How long held renders wait at most for an idle moment once the lists are still. */
export const HELD_RENDER_IDLE_TIMEOUT_MS = 1_000;

/**
 * The re-renders of a part of the page that is not on screen (a hidden tab): while a shown list moves they
 * wait, and run together at the next idle moment once the lists are still, or at once when the part shows.
 * The work behind them (requests, answers, the state they set) goes on; only drawing it waits, so that a
 * fling's frames are not spent on what nobody sees.
 */
export class RenderHold {
  #shown: boolean;
  readonly #held = new Set<() => void>();
  #cancelIdle: (() => void) | null = null;
  readonly #idle: (run: () => void) => () => void;

  constructor(
    shown: boolean,
    idle: (run: () => void) => () => void = (run) => whenIdle(run, HELD_RENDER_IDLE_TIMEOUT_MS),
  ) {
    this.#shown = shown;
    this.#idle = idle;
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** Shown again: what was held renders now. */
  set shown(shown: boolean) {
    this.#shown = shown;
    if (shown) this.#release();
  }

  /** Runs `render` now, or later when the part is hidden and a list moves. */
  render(render: () => void): void {
    if (this.#shown || (this.#held.size === 0 && !listScrolling())) {
      render();
      return;
    }
    this.#held.add(render);
    this.#cancelIdle ??= this.#idle(() => {
      this.#cancelIdle = null;
      this.#release();
    });
  }

  /** Drops a held render (its view went away). */
  drop(render: () => void): void {
    this.#held.delete(render);
  }

  dispose(): void {
    this.#cancelIdle?.();
    this.#cancelIdle = null;
    this.#held.clear();
  }

  #release(): void {
    this.#cancelIdle?.();
    this.#cancelIdle = null;
    const held = [...this.#held];
    this.#held.clear();
    for (const render of held) render();
  }
}

/** The hold of the part a view is in; none outside such a part. */
export const RenderHoldContext = createContext<RenderHold | null>(null);

export function useRenderHold(): RenderHold | null {
  return useContext(RenderHoldContext);
}
