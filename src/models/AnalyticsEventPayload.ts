type JsonMap = Record<string, unknown>;

/** One product event, as POSTed to the analytics endpoint. */
export class AnalyticsEventPayload {
  constructor(
    /** Trimmed, never empty. */
    readonly eventName: string,
    /** Trimmed; may be empty. */
    readonly scene: string,
    readonly properties: Readonly<JsonMap>,
  ) {}

  /** The request body; "timestampMs" is the moment the body is built. */
  toJson(nowMs: number = Date.now()): JsonMap {
    const json: JsonMap = { eventName: this.eventName };
    if (this.scene !== '') json.scene = this.scene;
    json.properties = { ...this.properties };
    json.timestampMs = Math.trunc(nowMs);
    return json;
  }
}
