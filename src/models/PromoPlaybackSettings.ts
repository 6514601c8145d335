// What the promo slide show of an approved promoter plays, refused as a whole when any rule breaks.

type JsonMap = Record<string, unknown>;

export type PromoPlaybackMode = 'embedded' | 'separate';
export type PromoAudioSource = 'tts' | 'file';
export type PromoSlideType = 'image' | 'video' | 'cartoon';

/** A configuration the slide show cannot play; the message is shown to the promoter. */
export class PromoPlaybackFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PromoPlaybackFormatError';
  }
}

export interface PromoPlaybackSlide {
  readonly type: PromoSlideType;
  /** The picture or video's absolute address; "" for a cartoon. */
  readonly url: string;
  readonly isFemale: boolean;
}

const MODES: Record<string, PromoPlaybackMode> = { EMBEDDED: 'embedded', SEPARATE: 'separate' };
const SOURCES: Record<string, PromoAudioSource> = { TTS: 'tts', FILE: 'file' };
const TYPES: Record<string, PromoSlideType> = { IMAGE: 'image', VIDEO: 'video', CARTOON: 'cartoon' };
const MAX_SPEECH = 120;

function wire<T>(table: Record<string, T>, v: unknown, error: string): T {
  if (typeof v !== 'string' || !Object.hasOwn(table, v)) throw new PromoPlaybackFormatError(error);
  return table[v];
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An absolute http(s) address without user info; "/uploads/…" is taken under the API base. */
export function promoMediaAddress(v: unknown, baseUrl: string): string {
  if (typeof v !== 'string' || v === '') throw new PromoPlaybackFormatError('缺少播放素材地址');
  let url: URL;
  try {
    url = v.startsWith('/uploads/') ? new URL(v, baseUrl) : new URL(v);
  } catch {
    throw new PromoPlaybackFormatError('播放素材地址无效');
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.host === '' ||
    url.username ||
    url.password
  ) {
    throw new PromoPlaybackFormatError('播放素材地址无效');
  }
  return url.toString();
}

export class PromoPlaybackSettings {
  private constructor(
    readonly mode: PromoPlaybackMode,
    readonly audioSource: PromoAudioSource,
    readonly slides: readonly PromoPlaybackSlide[],
    readonly speechText: string,
    readonly audioUrl: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The rules in their order; the first broken one names the error. A duration written as 3.0 reads as 3:
   * the decoded reply no longer tells a JSON real from an integer.
   */
  static fromJson(m: JsonMap, baseUrl: string): PromoPlaybackSettings {
    const mode = wire(MODES, m.mode, '未知播放方式');
    const audioSource = wire(SOURCES, m.audioSource, '未知声音来源');
    const raw = m.slides;
    if (!Array.isArray(raw) || raw.length < 1 || raw.length > 6) {
      throw new PromoPlaybackFormatError('轮播素材需配置1至6项');
    }
    const slides = raw.map((s): PromoPlaybackSlide => {
      if (!isMap(s)) throw new PromoPlaybackFormatError('播放素材格式错误');
      const type = wire(TYPES, s.type, '未知素材类型');
      const d = s.durationSeconds;
      if (
        typeof d !== 'number' ||
        !Number.isInteger(d) ||
        d < 2 ||
        d > 120 ||
        (mode === 'embedded' && type !== 'video')
      ) {
        throw new PromoPlaybackFormatError('素材时长或播放方式不正确');
      }
      if (type === 'cartoon' && s.character !== 'FEMALE' && s.character !== 'MALE') {
        throw new PromoPlaybackFormatError('卡通人物不正确');
      }
      const url = type === 'cartoon' ? '' : promoMediaAddress(s.url, baseUrl);
      return Object.freeze({ type, url, isFemale: s.character === 'FEMALE' });
    });
    const speech = m.speechText;
    if (speech != null && typeof speech !== 'string') throw new TypeError('"speechText" is not text');
    const speechText = speech ?? '';
    if (
      mode === 'separate' &&
      audioSource === 'tts' &&
      (speechText.trim() === '' || speechText.length > MAX_SPEECH)
    ) {
      throw new PromoPlaybackFormatError('语音播报文字不正确');
    }
    const audioUrl =
      mode === 'separate' && audioSource === 'file' ? promoMediaAddress(m.audioUrl, baseUrl) : '';
    return new PromoPlaybackSettings(mode, audioSource, Object.freeze(slides), speechText, audioUrl);
  }
}
