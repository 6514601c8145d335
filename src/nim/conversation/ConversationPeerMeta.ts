/** What the conversation list shows and sorts by for one peer, from the backend's brief user rows. */
export class ConversationPeerMeta {
  static readonly empty = new ConversationPeerMeta();

  readonly badges: readonly string[];
  readonly age: number | null;
  readonly city: string;
  readonly intimacyScore: number;
  /** Negative: unknown. */
  readonly distanceKm: number;
  readonly backendKnown: boolean;
  readonly backendOnline: boolean;
  readonly lastActiveText: string;

  constructor(init: Partial<Omit<ConversationPeerMeta, never>> = {}) {
    this.badges = Object.freeze([...(init.badges ?? [])]);
    this.age = init.age ?? null;
    this.city = init.city ?? '';
    this.intimacyScore = init.intimacyScore ?? 0;
    this.distanceKm = init.distanceKm ?? -1;
    this.backendKnown = init.backendKnown ?? false;
    this.backendOnline = init.backendOnline ?? false;
    this.lastActiveText = init.lastActiveText ?? '';
    Object.freeze(this);
  }
}
