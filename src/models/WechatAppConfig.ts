type JsonMap = Record<string, unknown>;

/** The backend's WeChat sign-in settings. */
export class WechatAppConfig {
  constructor(
    readonly appId: string,
    readonly enabled: boolean,
    readonly mockEnabled: boolean,
  ) {}

  static fromJson(data: JsonMap): WechatAppConfig {
    const id = data.appId;
    const appId = id == null ? '' : typeof id === 'object' ? JSON.stringify(id) : String(id);
    return new WechatAppConfig(appId, data.enabled === true, data.mockEnabled === true);
  }
}
