type Json = Record<string, unknown>;

/** A JSON number truncated; anything else (absent, null, a text) gives the default. */
function intOr(json: Json, key: string, fallback: number): number {
  const v = json[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export interface ChatPrices {
  messageCoins: number;
  audioCoinsPerMinute: number;
  videoCoinsPerMinute: number;
}

/** What others pay in coins to approach the user, with the range the backend allows for each price. */
export class ChatPricing implements ChatPrices {
  constructor(
    readonly messageCoins = 6,
    readonly audioCoinsPerMinute = 30,
    readonly videoCoinsPerMinute = 60,
    readonly messageMin = 3,
    readonly messageMax = 8,
    readonly audioMin = 10,
    readonly audioMax = 50,
    readonly videoMin = 30,
    readonly videoMax = 80,
    readonly holdHours = 24,
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new ChatPricing();

  static fromJson(json: Json): ChatPricing {
    const d = ChatPricing.defaults;
    return new ChatPricing(
      intOr(json, 'messageCoins', d.messageCoins),
      intOr(json, 'audioCoinsPerMinute', d.audioCoinsPerMinute),
      intOr(json, 'videoCoinsPerMinute', d.videoCoinsPerMinute),
      intOr(json, 'messageMin', d.messageMin),
      intOr(json, 'messageMax', d.messageMax),
      intOr(json, 'audioMin', d.audioMin),
      intOr(json, 'audioMax', d.audioMax),
      intOr(json, 'videoMin', d.videoMin),
      intOr(json, 'videoMax', d.videoMax),
      intOr(json, 'holdHours', d.holdHours),
    );
  }

  /** Only the three prices: the bounds and the hold time are the backend's. */
  toJson(): ChatPrices {
    return {
      messageCoins: this.messageCoins,
      audioCoinsPerMinute: this.audioCoinsPerMinute,
      videoCoinsPerMinute: this.videoCoinsPerMinute,
    };
  }

  copyWith(prices: Partial<ChatPrices>): ChatPricing {
    return new ChatPricing(
      prices.messageCoins ?? this.messageCoins,
      prices.audioCoinsPerMinute ?? this.audioCoinsPerMinute,
      prices.videoCoinsPerMinute ?? this.videoCoinsPerMinute,
      this.messageMin,
      this.messageMax,
      this.audioMin,
      this.audioMax,
      this.videoMin,
      this.videoMax,
      this.holdHours,
    );
  }

  /** The explanation under the card's title. */
  get explanation(): string {
    return (
      `对方主动找你时按此价格扣费。私信 ${this.messageMin}～${this.messageMax} 金币/条，` +
      `语音 ${this.audioMin}～${this.audioMax} 金币/分钟，视频 ${this.videoMin}～${this.videoMax} 金币/分钟。` +
      `聊天按金币扣费，新用户注册时赠送金币。主动私信 ${this.holdHours} 小时未回将退回。`
    );
  }
}

/** A price slider's range from two bounds in either order, the value shown in it, and its steps. */
export function priceSliderRange(
  boundA: number,
  boundB: number,
  value: number,
): { min: number; max: number; shown: number; divisions: number; step: number } {
  const min = Math.min(boundA, boundB);
  const max = Math.max(boundA, boundB);
  const divisions = Math.min(1000, Math.max(1, max - min));
  return {
    min,
    max,
    shown: Math.min(max, Math.max(min, value)),
    divisions,
    step: max > min ? (max - min) / divisions : 1,
  };
}
