import { MethodChannel } from '../channels';

// The app's face-verification plugin: the vendor's real-person SDK lives in its native half.

export const ALIYUN_FACE_CHANNEL = 'aliyun_face_plugin';

/** The verify reply: a map with text keys, the legacy text form, or none. */
export type FaceVerifyReply = Record<string, unknown> | string | null;

export interface AliyunFacePluginPlatform {
  isSdkPresent(): Promise<boolean>;
  init(): Promise<void>;
  getMetaInfos(): Promise<string | null>;
  verify(params: Record<string, string>): Promise<FaceVerifyReply>;
}

/** The default implementation: the "aliyun_face_plugin" method channel. */
export class MethodChannelAliyunFacePlugin implements AliyunFacePluginPlatform {
  readonly #channel = new MethodChannel(ALIYUN_FACE_CHANNEL);

  async isSdkPresent(): Promise<boolean> {
    return (await this.#channel.invoke<boolean | null>('isSdkPresent')) === true;
  }

  async init(): Promise<void> {
    await this.#channel.invoke('init');
  }

  async getMetaInfos(): Promise<string | null> {
    const v = await this.#channel.invoke<unknown>('getMetaInfos');
    return v == null ? null : String(v);
  }

  async verify(params: Record<string, string>): Promise<FaceVerifyReply> {
    const reply = await this.#channel.invoke<unknown>('verify', params);
    if (reply == null || reply === '') return null;
    // An older native half answers "code,reason" as text: the result reader takes it as it is.
    if (typeof reply !== 'object' || Array.isArray(reply)) return String(reply);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(reply as Record<string, unknown>)) out[String(k)] = v;
    return Object.keys(out).length === 0 ? null : out;
  }
}

let current: AliyunFacePluginPlatform = new MethodChannelAliyunFacePlugin();

/** The app-side front: every operation goes to the current platform implementation. */
export class AliyunFacePlugin {
  static get instance(): AliyunFacePluginPlatform {
    return current;
  }

  static set instance(next: AliyunFacePluginPlatform) {
    current = next;
  }

  isSdkPresent(): Promise<boolean> {
    return current.isSdkPresent();
  }

  init(): Promise<void> {
    return current.init();
  }

  getMetaInfos(): Promise<string | null> {
    return current.getMetaInfos();
  }

  verify(params: Record<string, string>): Promise<FaceVerifyReply> {
    return current.verify(params);
  }
}
