/** A JSON object as read from the wire: text keys, values of any type. */
export type JsonMap = Record<string, unknown>;
