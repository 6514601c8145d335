type JsonMap = Record<string, unknown>;

function text(json: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = json[key];
    if (v == null) continue;
    return (typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
  }
  return '';
}

/** One device signed in to the account. */
export class LoginDevice {
  constructor(
    readonly deviceId: string,
    readonly deviceType: string,
    readonly deviceName: string,
    readonly loginTime: string,
    readonly loginIp: string,
    readonly currentDevice: boolean,
  ) {}

  static fromJson(json: JsonMap): LoginDevice {
    return new LoginDevice(
      text(json, ['deviceId', 'device_id']),
      text(json, ['deviceType', 'device_type']),
      text(json, ['deviceName', 'device_name']),
      text(json, ['loginTime', 'login_time']),
      text(json, ['loginIp', 'login_ip']),
      json.currentDevice === true || json.current_device === true,
    );
  }
}

/** The account's signed-in devices, in reply order. */
export class LoginDevicesResponse {
  constructor(readonly devices: readonly LoginDevice[]) {}

  static fromJson(data: JsonMap): LoginDevicesResponse {
    const rows = Array.isArray(data.devices) ? data.devices : [];
    const devices = rows
      .filter((row): row is JsonMap => typeof row === 'object' && row !== null && !Array.isArray(row))
      .map((row) => LoginDevice.fromJson({ ...row }));
    return new LoginDevicesResponse(Object.freeze(devices));
  }
}
