import { http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, ok, queryParam } from '../envelope';

// Push acceptance of the demo backend: nothing is really sent, as on a server without an FCM key.
const TYPES = ['incoming_like', 'super_like', 'match_mutual', 'private_album_request'];

export const pushHandlers = [
  http.get(api('/push/readiness'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok({
      fcmEnabled: false,
      fcmServerKeyConfigured: false,
      registeredDeviceCount: 0,
      supportedBusinessTypes: TYPES,
      nimOfflinePush: { note: '演示环境未配置厂商推送证书' },
    });
  }),

  http.post(api('/push/self-test'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const type = queryParam(request, 'type');
    if (!TYPES.includes(type)) return fail(40001, '不支持的推送类型');
    return ok({ message: `已触发 ${type} 推送自检（演示环境不实际下发）` });
  }),
];
