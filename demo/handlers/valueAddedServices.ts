import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, type JsonMap, ok } from '../envelope';

// The value-added overview's reads: 小桥's risk score and segment, and the operators' manual picks.

export const valueAddedServiceHandlers = [
  // The segment stands beside "code", as some backends send it.
  http.get(api('/segments/me'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return HttpResponse.json({
      code: 0,
      message: 'ok',
      data: {},
      tier: 'VIP',
      action: '推荐开通专属红娘服务',
    });
  }),
  http.get(api('/risk/me/score'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok({ score: 72.5, level: 'SEVERE' });
  }),
  http.get(api('/ops/manual-recommendations'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const rows: JsonMap[] = [
      { targetUserId: 30003, reason: '同城、兴趣相近，双方资料完整', status: 'PUBLISHED' },
      { targetUserId: 30007, reason: '', status: 'sent' },
      { userId: 30012, reason: '', status: 'PENDING' },
    ];
    return ok({ records: rows });
  }),
];
