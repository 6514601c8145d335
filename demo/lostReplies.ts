// Replies lost on their way back: the backend does the work, the client hears nothing, as when the network
// drops between the request and its answer. For the money requests that a repeat must not do twice.
import { onWorldReset } from './world';

const lost = new Map<string, number>();
onWorldReset(() => lost.clear());

/** The next `times` replies of the operation at `path` (as the handlers name it) are lost. */
export function loseReplies(path: string, times = 1): void {
  if (times > 0) lost.set(path, times);
  else lost.delete(path);
}

/** True when this reply is to be lost; counts it. */
export function replyLost(path: string): boolean {
  const n = lost.get(path) ?? 0;
  if (n <= 0) return false;
  if (n === 1) lost.delete(path);
  else lost.set(path, n - 1);
  return true;
}

/**
 * First answers by client request id, per user and operation: a repeated id gets the first result and
 * nothing is done again.
 */
export class FirstAnswers<T> {
  readonly #answers = new Map<string, T>();
  constructor() {
    onWorldReset(() => this.#answers.clear());
  }
  #key(userId: number, requestId: string): string {
    return `${userId}:${requestId}`;
  }
  get(userId: number, requestId: string): T | undefined {
    return requestId === '' ? undefined : this.#answers.get(this.#key(userId, requestId));
  }
  set(userId: number, requestId: string, answer: T): void {
    if (requestId !== '') this.#answers.set(this.#key(userId, requestId), answer);
  }
}
