import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';

/** How long without a scroll event counts as the scroll's end. */
const IDLE_MS = 160;

/**
 * Turns a page's scroll events into a start (dragged or not) and an end, as the carousel needs them:
 * a scroll that starts while a finger is down was dragged by the user.
 */
export class PageScrollWatcher extends LifecycleOwner {
  #pointerDown = false;
  #scrolling = false;
  #idle: OwnedTimer | null = null;

  constructor(private readonly on: { start(dragged: boolean): void; end(): void }) {
    super();
  }

  pointerDown(): void {
    this.#pointerDown = true;
  }

  pointerUp(): void {
    this.#pointerDown = false;
  }

  scroll(): void {
    if (!this.#scrolling) {
      this.#scrolling = true;
      this.on.start(this.#pointerDown);
    }
    this.#idle?.cancel();
    this.#idle = this.after(IDLE_MS, () => this.#end());
  }

  #end(): void {
    this.#idle = null;
    this.#scrolling = false;
    this.on.end();
  }
}
