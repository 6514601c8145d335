/*
 * Renders the about page: version line, download QR code and a list of links. The page component
 * creates the state object with its platform services and starts loading, and the body subscribes
 * to the state's signals and redraws when they change. Links either push a route or call the
 * state. The special notice is a route defined here, so it needs no entry in a route table.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { appVersionInfo } from '../../platform/AppInfo';
import { copyText } from '../../platform/Clipboard';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { Navigator, RouteDef } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { ClientConfigService } from '../../service/ClientConfigService';
import { BackAppBar } from '../../widgets/BackAppBar';
import { AboutPageState, type AboutPageView } from './AboutPageState';
import { QrCodeView } from './QrCodeView';
import './AboutPage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineList();
defineLabel();
defineItem();

const SPECIAL_NOTICE =
  '星桥相知致力于真实、安全的婚恋交友。请文明沟通，谨防诈骗，勿向陌生人转账或透露验证码。';

/**
 * Built once at module level because the notice depends on no state or parameters.
 */
const specialNoticeRoute: RouteDef = {
  page: () => (
    <div className="plumo-about">
      <BackAppBar title="特别声明" />
      <IonContent className="plumo-about__content">
        <p className="plumo-about__notice">{SPECIAL_NOTICE}</p>
      </IonContent>
    </div>
  ),
};

/**
 * Pairs each title with its tap action. Titles also serve as React keys in the list, so they must
 * stay unique. The void drops the returned promises, as a tap handler has nobody to await them.
 */
function links(navigator: Navigator, state: AboutPageView): Array<[string, () => void]> {
  return [
    ['特别声明', () => void navigator.pushRoute(specialNoticeRoute)],
    ['使用帮助', () => void pushIfRouted(navigator, '/help')],
    ['给我评分', () => void state.rate()],
    ['用户协议', () => void pushIfRouted(navigator, '/legal-article', { type: 'terms', title: '用户协议' })],
    [
      '隐私政策',
      () => void pushIfRouted(navigator, '/legal-article', { type: 'privacy', title: '隐私政策' }),
    ],
  ];
}

/** "/about". */
export default function AboutPage() {
  const navigator = useNavigator();
  // The services are bound when the state is created. The result can be empty at first, so the
  // body is rendered only once it exists.
  const state = usePageState(() => {
    // Without a registered config service the refresh function is null, and the state keeps its
    // default download address. The registration test comes first so that the locator is not asked
    // for a missing service.
    const s = new AboutPageState({
      refreshDownloadUrl: locator.isRegistered(ClientConfigService)
        ? async () => (await locator.find(ClientConfigService).refresh()).current.downloadUrl
        : null,
      versionInfo: appVersionInfo,
      copyText,
      toast: (text, isError) => showAppToast(text, { isError }),
    });
    // Not awaited: the page shows the default address and product name at once, and the signals
    // replace them when loading ends. The state handles failures of both loads itself.
    void s.load();
    return s;
  });
  return (
    <div className="plumo-about">
      <BackAppBar title="关于" />
      <IonContent className="plumo-about__content">
        {state && <AboutBody state={state} navigator={navigator} />}
      </IonContent>
      <p className="plumo-about__operator">北辰网络服务有限公司</p>
    </div>
  );
}

/**
 * A component of its own so that the signal hooks run with a state that exists. Calling them in
 * the page would mean calling hooks conditionally, which React forbids. It takes the narrow view
 * type, so a plain fake can stand in for the state.
 */
function AboutBody({ state, navigator }: { state: AboutPageView; navigator: Navigator }) {
  const url = useSignalValue(state.downloadUrl);
  const version = useSignalValue(state.versionLine);
  return (
    <div className="plumo-about__column">
      <div className="plumo-about__icon" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={heart} />
      </div>
      <h1 className="plumo-about__name">星桥相知</h1>
      <p className="plumo-about__version">{version}</p>
      <QrCodeView text={url} label="下载二维码" />
      <p className="plumo-about__hint">扫描二维码，您的好友也可下载星桥相知客户端</p>
      <IonList className="plumo-about__links" lines="full">
        {links(navigator, state).map(([title, onTap]) => (
          <IonItem key={title} button detail onClick={onTap}>
            <IonLabel>{title}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
