import type { CallKitEngine } from '../platform/callKit';
import { log } from '../platform/log';
import {
  type CallKitEvent,
  type CallKitLogin,
  type CallKitSetup,
  initialCallKitSetup,
  stepCallKitSetup,
} from './imCallKitMachine';
import { NimCallkitBootstrap } from './NimCallkitBootstrap';

/** Runs the call kit's set-up machine (imCallKitMachine.ts) for the IM session. */
export class ImCallKitReadiness {
  #state: CallKitSetup = initialCallKitSetup;
  readonly #engine: () => CallKitEngine;
  readonly #toast: (text: string) => void;

  constructor(engine: () => CallKitEngine, toast: (text: string) => void) {
    this.#engine = engine;
    this.#toast = toast;
  }

  get ready(): boolean {
    return this.#state.phase === 'ready';
  }

  /** The login is ready: set the kit up for it unless that is done or under way. */
  ensure(login: CallKitLogin, supported: boolean): void {
    this.#step({ type: 'ensure', login, supported });
  }

  /** The login has gone: a set-up still running no longer counts. */
  lost(): void {
    this.#step({ type: 'lost' });
  }

  #step(event: CallKitEvent): void {
    const { state, effects } = stepCallKitSetup(this.#state, event);
    this.#state = state;
    for (const effect of effects) {
      switch (effect.type) {
        case 'setUp': {
          const { attempt, login } = effect;
          NimCallkitBootstrap.ensureReady(login.accountId, login.appKey, this.#engine()).then(
            (ok) => this.#step({ type: 'answered', attempt, ok }),
            (e: unknown) =>
              this.#step({ type: 'threw', attempt, errorName: e instanceof Error ? e.name : typeof e }),
          );
          break;
        }
        case 'toast':
          this.#toast(effect.text);
          break;
        case 'log':
          log('IM', effect.text);
          break;
      }
    }
  }
}
