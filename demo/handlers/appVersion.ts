import { http } from 'msw';
import { deviceState, type VersionMode } from '../deviceState';
import { api, control, fail, ok, queryParam, readJsonBody, textField } from '../envelope';

const LATEST = '9.9.0';

/** The update the switch describes; the backend decides, the client compares nothing. */
function versionReply(mode: VersionMode, current: string): Record<string, unknown> {
  if (mode === 'none') return { hasUpdate: false, latestVersion: current };
  return {
    hasUpdate: true,
    forceUpdate: mode === 'forced',
    latestVersion: LATEST,
    title: mode === 'forced' ? '需要更新到新版本' : '发现新版本',
    releaseNotes: '· 聊天更流畅\n· 推荐更懂你\n· 修复了一些问题',
    downloadUrl: 'https://www.xingqiao-plumo.cn/app/download.html',
    storeUrls: {
      xiaomi: 'https://app.mi.com/details?id=cn.plumo.app',
      huawei: 'https://appgallery.huawei.com/app/plumo',
    },
  };
}

export const appVersionHandlers = [
  http.get(api('/app/version'), ({ request }) => {
    const platform = queryParam(request, 'platform');
    if (platform !== 'android' && platform !== 'harmony') return fail(40001, '平台参数错误');
    return ok(versionReply(deviceState.versionMode, queryParam(request, 'current')));
  }),

  /** "mode": none, optional or forced. */
  http.post(control('/app-version'), async ({ request }) => {
    const mode = textField(await readJsonBody(request), 'mode');
    if (mode !== 'none' && mode !== 'optional' && mode !== 'forced') return fail(40001, 'mode?', 400);
    deviceState.versionMode = mode;
    return ok({ mode });
  }),
];
