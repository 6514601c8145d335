import { Capacitor } from '@capacitor/core';
import { NOT_IMPLEMENTED, PlatformException, registerWebMethodHandler } from '../channels';
import { ALIYUN_FACE_CHANNEL } from './AliyunFacePlugin';

/** What the stand-in's check answers: an SDK result code, a build without the SDK, or no meta info. */
export type FaceScenario = 1000 | 2006 | 1003 | 2002 | 2003 | 1001 | 'SDK_NOT_PRESENT' | 'noMetaInfo';

/** How long the stand-in's check runs before it answers. */
export const STAND_IN_FACE_MS = 2000;

const REASONS: Record<number, string> = {
  1000: '认证通过',
  2006: '认证未通过',
  1003: '用户取消',
  2002: '网络异常',
  2003: '设备时间异常',
  1001: '系统错误',
};

/** The native half of the face plugin, in a browser: our own check view, then the chosen answer. */
export class AliyunFaceWebStandIn {
  scenario: FaceScenario = 1000;

  setScenario(scenario: FaceScenario): void {
    this.scenario = scenario;
  }

  install(): () => void {
    return registerWebMethodHandler(ALIYUN_FACE_CHANNEL, (method) => this.#handle(method));
  }

  #handle(method: string): unknown {
    const s = this.scenario;
    switch (method) {
      case 'isSdkPresent':
        if (s === 'SDK_NOT_PRESENT') throw new PlatformException('SDK_NOT_PRESENT', '未集成实人认证 SDK');
        return true;
      case 'init':
        return null;
      case 'getMetaInfos':
        return s === 'noMetaInfo'
          ? null
          : JSON.stringify({ deviceType: 'h5', ua: 'plumo-web', version: '1.0' });
      case 'verify':
        return this.#verify();
      default:
        return NOT_IMPLEMENTED;
    }
  }

  async #verify(): Promise<Record<string, unknown>> {
    // The check view is demo-only code: it loads with the first check.
    const { openFaceCheckView } = await import('./FaceCheckView');
    const view = openFaceCheckView();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const chosen = typeof this.scenario === 'number' ? this.scenario : 1000;
    const answer = await Promise.race([
      view.cancelled.then(() => 1003),
      new Promise<number>((resolve) => {
        timer = setTimeout(() => resolve(chosen), STAND_IN_FACE_MS);
      }),
    ]);
    clearTimeout(timer);
    view.close();
    const retMessageSub = answer === 1001 ? 'NET_RESPONSE_INVALID: bad certifyid' : '';
    return { code: answer, reason: REASONS[answer] ?? '', retMessageSub, retCodeSub: '' };
  }
}

export const aliyunFaceWebStandIn = new AliyunFaceWebStandIn();

let installed = false;

/** In a browser, the stand-in answers the face channel once installed. */
export function installAliyunFaceWebStandInIfNeeded(options: { demo: boolean }): void {
  if (installed || Capacitor.isNativePlatform()) return;
  installed = true;
  // Without the demo backend a browser build carries no face SDK.
  if (!options.demo) aliyunFaceWebStandIn.setScenario('SDK_NOT_PRESENT');
  aliyunFaceWebStandIn.install();
}
