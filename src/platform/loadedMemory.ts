// Memory of the signed-in session kept by code that loads with its first page: each store adds its own
// clear here as it loads, so that a session's end forgets what exists without loading the rest.
export class LoadedMemory {
  readonly #releases = new Set<() => void>();

  onRelease(release: () => void): void {
    this.#releases.add(release);
  }

  /** Nothing when none of the code has loaded. */
  release(): void {
    for (const release of this.#releases) release();
  }
}
