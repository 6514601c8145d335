/*
 * Renders either the visitors of the user's profile or the profiles the user has viewed, depending
 * on a mode that the route components at the bottom fix. The page creates the state, starts its
 * first load and shares it with the scaffold's refresh button. The body subscribes to the signals
 * and shows a spinner, a membership teaser, an empty note or the rows. A failed load has no view
 * of its own: the state reports it as a toast and keeps the earlier rows.
 */
import { IonSpinner } from '@ionic/react';
import { eye } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { IncomingLikesPreviewPanel } from '../../widgets/IncomingLikesPreviewPanel';
import { RelationList, RelationPageBody } from './RelationList';
import { RelationPageScaffold } from './RelationPageScaffold';
import { RelationRowView } from './RelationRowView';
import { type VisitorsMode, VisitorsPageState, visitorsTeaserText } from './VisitorsPageState';
import './relations.css';
import { serverTimeText } from '../../utils/serverTime';

/** "/visitors" and "/visited": the mode is the route's. */
export function VisitorsPage({ mode }: { mode: VisitorsMode }) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new VisitorsPageState(mode, {
      repo: locator.find(PlumoRepository),
      toast: showAppToast,
      openProfile: (a) => void pushIfRouted(navigator, '/user-profile', a),
    });
    void s.load();
    return s;
  });
  return (
    <RelationPageScaffold
      title={mode === 'visited' ? '我看过谁' : '谁看过我'}
      testId="visitors-page"
      refresh={state}
    >
      {state ? <VisitorsBody state={state} /> : null}
    </RelationPageScaffold>
  );
}

function VisitorsBody({ state }: { state: VisitorsPageState }) {
  const loading = useSignalValue(state.loading);
  const rows = useSignalValue(state.rows);
  const refused = useSignalValue(state.refused);
  const summary = useSignalValue(state.summary);
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  if (loading) {
    return (
      <RelationPageBody>
        <div className="plumo-relations__center">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      </RelationPageBody>
    );
  }
  // Tested before the row count, since a refusal without rows would otherwise read as an empty
  // history.
  if (refused) {
    // With no summary the count is 0, which also selects the membership prompt as the message; a
    // count of 5 gives 有 5 位嘉宾查看了你的主页.
    const s = summary ?? { count: 0, previews: [] };
    return (
      <RelationPageBody>
        <div className="plumo-relations__teaser">
          <IncomingLikesPreviewPanel
            summary={s}
            headline="最近有人查看了你"
            icon={eye}
            message={visitorsTeaserText(s.count)}
            buttonLabel="升级 VIP 查看访客"
          />
        </div>
      </RelationPageBody>
    );
  }
  if (rows.length === 0) {
    return (
      <RelationPageBody>
        <div className="plumo-relations__center" data-testid="relations-empty">
          <span>暂无记录</span>
        </div>
      </RelationPageBody>
    );
  }
  // The index keeps keys unique if one person occurs more than once. A row whose user id is 0 or
  // less gets no onTap, so it renders as a plain row without a chevron.
  return (
    <RelationList
      items={rows}
      testId="relations-list"
      keyOf={(r, i) => `${r.userId}-${i}`}
      renderRow={(row, style) => (
        <RelationRowView
          userId={row.userId}
          name={row.nickname}
          subtitle={serverTimeText(row.visitTime ?? '')}
          avatar={row.avatar}
          baseUrl={baseUrl}
          style={style}
          onTap={row.userId > 0 ? () => state.openRow(row) : undefined}
        />
      )}
    />
  );
}

export function VisitorsRoute() {
  return <VisitorsPage mode="visitors" />;
}

/**
 * In this mode load() makes no membership check, so the teaser does not come up.
 */
export function VisitedRoute() {
  return <VisitorsPage mode="visited" />;
}
