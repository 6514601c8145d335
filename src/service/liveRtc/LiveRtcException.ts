/** The user-facing error of the live media layer: `message` is the text the page shows. */
export class LiveRtcException extends Error {
  override readonly name = 'LiveRtcException';
}
