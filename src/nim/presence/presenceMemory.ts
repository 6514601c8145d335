// The presence code loads with the signed-in session; each of its stores adds its own clear here as it loads,
// so that a session's end forgets what exists without loading the rest.
const releases = new Set<() => void>();

export function onPresenceRelease(release: () => void): void {
  releases.add(release);
}

/** Forgets the ended session's presence: nothing when no presence code has loaded. */
export function releasePresenceMemory(): void {
  for (const release of releases) release();
}
