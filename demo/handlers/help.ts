import { http } from 'msw';
import { requireUser } from '../auth';
import { api, ok } from '../envelope';
import { DEMO_FAQ } from '../seed/faq';

export const helpHandlers = [
  http.get(api('/help/faq'), ({ request }) => {
    const user = requireUser(request);
    return user instanceof Response ? user : ok(DEMO_FAQ.map((f) => ({ ...f })));
  }),
];
