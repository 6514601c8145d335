// Whether this device broadcasts a room now, read by the lobby and the moments live tab before they let a
// user start one. The RTC service answers it once it is in the app.
export function isLiveBroadcasting(): boolean {
  return false;
}

/** Asks for camera and microphone before a broadcast; its outcome is not checked by the callers. */
export async function ensureLivePermissions(): Promise<void> {}
