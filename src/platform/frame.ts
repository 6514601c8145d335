/** Runs `fn` after the next frame; a macrotask where there is no frame (tests, node). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => fn());
  } else {
    setTimeout(fn, 0);
  }
}

/** Resolves after the next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/** Resolves once the next frame has been painted (a task after the frame's callbacks). */
export function afterPaint(): Promise<void> {
  return nextFrame().then(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
