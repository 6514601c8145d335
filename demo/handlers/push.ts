/*
 * Accepts device registrations, reports push readiness and records self-tests. Registration has to
 * come first: deviceState.devices is what the readiness count and the self-test look at.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { deviceState } from '../deviceState';
import { api, fail, ok, queryParam, readJsonBody, textField } from '../envelope';

// Push acceptance of the demo backend: nothing is really sent, as on a server without an FCM key.
const TYPES = ['incoming_like', 'super_like', 'match_mutual', 'private_album_request'];

export const pushHandlers = [
  http.post(api('/devices/register'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const platform = textField(body, 'platform');
    const pushToken = textField(body, 'pushToken');
    if (!['android', 'harmony'].includes(platform) || pushToken === '') return fail(40001, '设备参数错误');
    // Keyed by user, so registering again, even from another device, replaces the earlier entry.
    // The readiness count is therefore 0 or 1.
    deviceState.devices.set(user.id, {
      platform,
      pushToken,
      fingerprintHash: textField(body, 'fingerprintHash'),
      deviceModel: textField(body, 'deviceModel'),
    });
    return ok(null);
  }),

  http.get(api('/push/readiness'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok({
      fcmEnabled: false,
      fcmServerKeyConfigured: false,
      registeredDeviceCount: deviceState.devices.has(user.id) ? 1 : 0,
      supportedBusinessTypes: TYPES,
      nimOfflinePush: { note: '演示环境未配置厂商推送证书' },
    });
  }),

  http.post(api('/push/self-test'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const type = queryParam(request, 'type');
    // The type is checked before the device, so an unknown type gets 40001 even when nothing is
    // registered.
    if (!TYPES.includes(type)) return fail(40001, '不支持的推送类型');
    if (!deviceState.devices.has(user.id)) return fail(40401, '尚未登记推送设备');
    // The self-test leaves only this record; the reply confirms the trigger, not a delivery.
    deviceState.selfTests.push({ userId: user.id, type });
    return ok({ message: `已触发 ${type} 推送自检（演示环境不实际下发）` });
  }),
];
