/*
 * Serves the incoming likes, fans, mutual likes and blacklist routes with one component. The mode
 * is read from the route arguments when the state is created, and the state receives its
 * repository, dialog, toast and navigation from here, so it needs no React itself. Taps go from a
 * row into the state, which calls back through those functions, while results return as signals.
 * The body switches on one computed value, so two views cannot show at once.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { heart, heartOutline, shieldOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { openPeerChat } from '../../nim/chat/openChats';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { PeerRelationStore } from '../../service/PeerRelationStore';
import { showConfirm } from '../../widgets/feedback/showConfirm';
import { IncomingLikesPreviewPanel } from '../../widgets/IncomingLikesPreviewPanel';
import { RelationList, RelationPageBody } from './RelationList';
import { RelationPageScaffold } from './RelationPageScaffold';
import { RelationRowView } from './RelationRowView';
import { SocialUserListPageState, socialListModeOf } from './SocialUserListPageState';
import './relations.css';

/** "/likes-incoming", "/my-fans", "/mutual-matches" and "/blocked-users": the mode comes from "mode". */
export default function SocialUserListPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new SocialUserListPageState(socialListModeOf(args), {
      repo: locator.find(PlumoRepository),
      // The dialog's answer is handed through unchanged; unblock() goes ahead only when it is
      // exactly true.
      confirmUnblock: (name) => showConfirm(`确认将 ${name} 移出黑名单吗？`, '确认', navigator, '解除拉黑'),
      clearBlocked: (id) => PeerRelationStore.clearBlocked(id),
      toast: showAppToast,
      openProfile: (a) => void pushIfRouted(navigator, '/user-profile', a),
      openChat: (name, id, avatar) => void openPeerChat(name, id, { avatar, navigator }),
    });
    // Not awaited: load() catches request failures itself and reports them through its signals.
    void s.load();
    return s;
  });
  // The mode that selects the title is read when the state is built, so until then the bar has an
  // empty title.
  const title = state?.texts.title ?? '';
  return (
    <RelationPageScaffold title={title} testId="social-user-list" refresh={state}>
      {state ? <SocialBody state={state} /> : null}
    </RelationPageScaffold>
  );
}

function SocialBody({ state }: { state: SocialUserListPageState }) {
  // These three results are dropped on purpose of the subscription alone: state.body is a plain
  // getter over the same signals, and without these calls a change in one of them would not
  // re-render the component.
  useSignalValue(state.loading);
  useSignalValue(state.error);
  useSignalValue(state.refused);
  const rows = useSignalValue(state.rows);
  const busy = useSignalValue(state.busy);
  const summary = useSignalValue(state.summary);
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  switch (state.body) {
    case 'loading':
      return (
        <RelationPageBody>
          <div className="plumo-relations__center">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        </RelationPageBody>
      );
    case 'error':
      return (
        <RelationPageBody>
          <div className="plumo-relations__center" data-testid="relations-error">
            <span>{state.error.value}</span>
            <IonButton fill="outline" onClick={() => void state.load()}>
              重新加载
            </IonButton>
          </div>
        </RelationPageBody>
      );
    // load() writes the refusal and the summary before it lowers loading, so a summary is normally
    // present here; the fallback covers the signal's null type.
    case 'teaser':
      return (
        <RelationPageBody>
          <div className="plumo-relations__teaser">
            <IncomingLikesPreviewPanel
              summary={summary ?? { count: 0, previews: [] }}
              headline={state.mode === 'fans' ? '粉丝正在关注你' : '有人喜欢了你'}
              icon={heart}
              buttonLabel="开通 VIP 查看全部"
            />
          </div>
        </RelationPageBody>
      );
    // The bare user id is the key, so a row keeps its identity when unblocking removes one above
    // it and shifts the indexes. Busy is looked up per user, so one pending unblock leaves the
    // other buttons usable.
    case 'rows':
      return (
        <RelationList
          items={rows}
          testId="relations-list"
          keyOf={(r) => r.userId}
          renderRow={(row, style) => (
            <RelationRowView
              userId={row.userId}
              name={row.name}
              subtitle={row.subtitle}
              avatar={row.avatar}
              baseUrl={baseUrl}
              style={style}
              onTap={() => state.openRow(row)}
              action={row.action}
              actionBusy={busy.has(row.userId)}
              onAction={() => void state.trailingTap(row)}
            />
          )}
        />
      );
    case 'empty':
      return (
        <RelationPageBody>
          <div className="plumo-relations__center" data-testid="relations-empty">
            <IonIcon icon={state.mode === 'blocked' ? shieldOutline : heartOutline} aria-hidden="true" />
            <span>{state.texts.empty}</span>
          </div>
        </RelationPageBody>
      );
  }
}
