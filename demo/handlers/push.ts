import { http } from 'msw';
import { requireUser } from '../auth';
import { deviceState } from '../deviceState';
import { api, fail, ok, queryParam, readJsonBody, textField } from '../envelope';

const SELF_TEST_TYPES: Record<string, string> = {
  notification: '测试通知已发送，请留意通知栏',
  call: '测试来电提醒已发送',
  im: '测试消息推送已发送',
};

export const pushHandlers = [
  http.post(api('/devices/register'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const platform = textField(body, 'platform');
    const pushToken = textField(body, 'pushToken');
    if (!['android', 'harmony'].includes(platform) || pushToken === '') return fail(40001, '设备参数错误');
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
    const device = deviceState.devices.get(user.id);
    return ok({
      deviceRegistered: device !== undefined,
      platform: device?.platform ?? '',
      vendorPush: device ? 'ready' : 'missing_token',
      cloudMessaging: 'disabled',
      message: device ? '推送通道已就绪' : '尚未登记推送设备',
    });
  }),

  http.post(api('/push/self-test'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const type = queryParam(request, 'type');
    const message = SELF_TEST_TYPES[type];
    if (!message) return fail(40001, '不支持的测试类型');
    if (!deviceState.devices.has(user.id)) return fail(40401, '尚未登记推送设备');
    deviceState.selfTests.push({ userId: user.id, type });
    return ok({ type, sent: true, message });
  }),
];
