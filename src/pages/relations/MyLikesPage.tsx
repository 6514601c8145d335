/*
 * Shows the users the signed-in user has liked, with a reload action in the bar. The outer
 * component creates the page state, starts its first load and hands the same object to the
 * scaffold as the refresh target, so the bar and the retry button run the same load method. The
 * body is mounted only once the state exists; it subscribes to the state's signals and picks a
 * spinner, an error with retry, an empty hint or the virtualized list.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { useNavigator, useRouteEntry } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { MyLikesPageState, myLikesSubtitle } from './MyLikesPageState';
import { RelationList, RelationPageBody } from './RelationList';
import { RelationPageScaffold } from './RelationPageScaffold';
import { RelationRowView } from './RelationRowView';
import './relations.css';

/** "/my-likes": the users the signed-in user liked. */
export default function MyLikesPage() {
  const state = usePageState(() => {
    const s = new MyLikesPageState(locator.find(PlumoRepository));
    void s.load();
    return s;
  });
  return (
    <RelationPageScaffold title={'我的喜欢'} testId="my_likes_page_scaffold" refresh={state}>
      {state ? <MyLikesBody state={state} /> : null}
    </RelationPageScaffold>
  );
}

function MyLikesBody({ state }: { state: MyLikesPageState }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  const rows = useSignalValue(state.rows);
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
  // Rows from an earlier load survive a failed reload, so this test has to precede the row count;
  // the old list stays hidden until a retry succeeds.
  if (error !== null) {
    return (
      <RelationPageBody>
        <div className="plumo-relations__center" data-testid="my_likes_error_state">
          <span>{error}</span>
          <IonButton fill="outline" onClick={() => void state.load()}>
            重新加载
          </IonButton>
        </div>
      </RelationPageBody>
    );
  }
  if (rows.length === 0) {
    return (
      <RelationPageBody>
        <div className="plumo-relations__center" data-testid="my_likes_empty_state">
          <IonIcon icon={heartOutline} aria-hidden="true" />
          <span>你还没有送出喜欢，去首页看看吧</span>
          <IonButton fill="outline" onClick={() => navigator.close(entry)}>
            返回
          </IonButton>
        </div>
      </RelationPageBody>
    );
  }
  // The index in the key keeps keys unique even if a user id occurs twice in the reply. No onTap
  // or action is passed, so the rows are plain and cannot be tapped.
  return (
    <RelationList
      items={rows}
      testId="my_likes_list"
      keyOf={(u, i) => `${u.userId}-${i}`}
      renderRow={(u, style) => (
        <RelationRowView
          userId={u.userId}
          name={u.nickname}
          subtitle={myLikesSubtitle(u)}
          avatar={u.avatar || null}
          baseUrl={baseUrl}
          style={style}
        />
      )}
    />
  );
}
