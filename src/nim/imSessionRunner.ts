// Runs the IM session machine: holds its state, feeds it events, keeps the callers waiting for a pass, owns
// the reconnect timer, and hands the pass steps and the service's own effects to its owner.

import type { ImPassEffect } from './imConnectSteps';
import { stepImSession } from './imSessionMachine';
import {
  type ImSession,
  type ImSessionContext,
  type ImSessionEffect,
  type ImSessionEvent,
  initialImSession,
  isPassing,
} from './imSessionState';
import { RECONNECT_DELAY_MS } from './imSessionTexts';

/** The effects the runner leaves to its owner. */
export type ImOwnEffect = Extract<
  ImSessionEffect,
  { type: 'initKit' | 'logout' | 'forgetToken' | 'forgetLogin' | 'lastError' | 'readyTasks' }
>;

export interface ImSessionRunnerHooks {
  context(): ImSessionContext;
  /** Runs one awaited step of a pass and answers the event it ends in. */
  passStep(effect: ImPassEffect): Promise<ImSessionEvent>;
  apply(effect: ImOwnEffect): void;
  /** Called after every event, before its effects run. */
  changed(state: ImSession): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

export class ImSessionRunner {
  readonly #hooks: ImSessionRunnerHooks;
  #state: ImSession = initialImSession;
  /** Callers waiting for the end of a pass, by pass id. */
  readonly #waiting = new Map<number, Array<() => void>>();
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(hooks: ImSessionRunnerHooks) {
    this.#hooks = hooks;
  }

  get state(): ImSession {
    return this.#state;
  }

  get hasPendingReconnect(): boolean {
    return this.#reconnectTimer !== null;
  }

  /** Settles when the pass running now has ended (at once when none runs). */
  settled(): Promise<void> {
    const s = this.#state;
    return isPassing(s) ? this.#await(s.pass.id) : Promise.resolve();
  }

  /** Feeds one event to the machine, runs its effects, and answers when the caller may go on. */
  dispatch(event: ImSessionEvent): Promise<void> {
    const { state, effects } = stepImSession(this.#state, event, this.#hooks.context());
    this.#state = state;
    this.#hooks.changed(state);
    let wait: Promise<void> | null = null;
    for (const effect of effects) {
      if (effect.type === 'await') wait = this.#await(effect.pass);
      else this.#run(effect);
    }
    return wait ?? Promise.resolve();
  }

  close(): void {
    this.#cancelReconnect();
  }

  #await(pass: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const list = this.#waiting.get(pass) ?? [];
      list.push(resolve);
      this.#waiting.set(pass, list);
    });
  }

  #run(effect: Exclude<ImSessionEffect, { type: 'await' }>): void {
    switch (effect.type) {
      case 'settle': {
        const list = this.#waiting.get(effect.pass);
        this.#waiting.delete(effect.pass);
        for (const resolve of list ?? []) resolve();
        return;
      }
      case 'fetchBundle':
      case 'checkAppKey':
      case 'prepareLogin':
      case 'login':
      case 'finishLogin':
        // An error ends the pass with its text.
        this.#hooks.passStep(effect).then(
          (event) => void this.dispatch(event),
          (e: unknown) => void this.dispatch({ type: 'failed', pass: effect.pass.id, error: errorText(e) }),
        );
        return;
      case 'scheduleReconnect':
        this.#cancelReconnect();
        this.#reconnectTimer = setTimeout(() => {
          this.#reconnectTimer = null;
          void this.dispatch({ type: 'connect' });
        }, RECONNECT_DELAY_MS);
        return;
      case 'cancelReconnect':
        this.#cancelReconnect();
        return;
      default:
        this.#hooks.apply(effect);
    }
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== null) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }
}
