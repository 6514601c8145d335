/*
 * Draws the family plaza screen and connects its page state to the repository, navigator, dialogs
 * and toasts. The page component builds the state once its hook runs the factory, starts the first
 * load, and hands the state to the body, which picks a spinner or one of two lists from the
 * state's signals. Taps go back into the state's methods; the lists, the joined set and the
 * selected tab change there and reach the view through signal subscriptions.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  chevronForward,
  micOutline,
  peopleOutline,
  shieldOutline,
} from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import type { FamilyItem } from '../../models/FamilyItem';
import { openFamilyChat } from '../../nim/chat/openChats';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { askTrimmedText } from '../../widgets/feedback/askTrimmedText';
import { showActionSheet } from '../../widgets/sheets/showActionSheet';
import {
  type FamilyAction,
  FamilyPlazaPageState,
  type FamilyTab,
  familyAvatarLetter,
  familySubtitle,
} from './FamilyPlazaPageState';
import './FamilyPlazaPage.css';

// Registers the refresher elements when the module loads, so both tags are defined before a list
// renders them.
defineRefresher();
defineRefresherContent();

/**
 * Typed as a full Record, so adding a FamilyAction without an icon fails to compile.
 */
const ACTION_ICONS: Record<FamilyAction, string> = {
  join: peopleOutline,
  chat: chatbubbleEllipsesOutline,
  room: micOutline,
};

/** "/families": the family plaza and the user's own families. */
export default function FamilyPlazaPage() {
  const navigator = useNavigator();
  const state = usePageState(() => {
    // Looks the repository up at each call instead of once, so building the state does not need it
    // yet.
    const repo = () => locator.find(PlumoRepository);
    const s = new FamilyPlazaPageState({
      fetchFamilies: () => repo().fetchFamilies(),
      fetchMyFamilies: () => repo().fetchMyFamilies(),
      joinFamily: (id) => repo().joinFamily(id),
      createFamily: (name) => repo().createFamily(name),
      enterFamilyRoom: (id) => repo().enterFamilyRoom(id),
      openFamilyChat: (id, name) => openFamilyChat(id, name, { navigator }),
      openRoom: (args) => pushIfRouted(navigator, '/live/family', args),
      askName: () => askTrimmedText({ title: '创建家族', hint: '家族名称', confirmLabel: '创建' }, navigator),
      // The state supplies the rows with their labels; this adds the icons and uses the action as
      // the sheet's value, so the sheet's answer can be passed straight back to openActions. An
      // unnamed family still gets a label for the sheet.
      chooseAction: (family, rows) =>
        showActionSheet({
          heading: { title: family.name, subtitle: `${family.memberCount} 位成员` },
          rows: rows.map((r) => ({ value: r.action, title: r.label, icon: ACTION_ICONS[r.action] })),
          label: family.name || '家族',
          navigator,
        }),
      toast: showAppToast,
    });
    // The promise can be dropped because load catches its own fetch errors and reports them with a
    // toast.
    void s.load();
    return s;
  });
  return (
    <div className="plumo-families">
      <BackAppBar
        title="家族广场"
        end={
          <IonButton className="plumo-families__create" onClick={() => void state?.createFamily()}>
            创建家族
          </IonButton>
        }
      />
      {state && <PlazaBody state={state} />}
    </div>
  );
}

/**
 * The numbers are the state's own tab values: createFamily sets 1 to show the user's families
 * after a creation, so they must stay in step with FamilyTab.
 */
const TABS: readonly { tab: FamilyTab; label: string }[] = [
  { tab: 0, label: '广场' },
  { tab: 1, label: '我的家族' },
];

/**
 * Both lists share one loading flag, and a reload sets it too, so the spinner takes the place of
 * the current list until the fetches end. A tap in the plaza list opens the action sheet, while a
 * tap in the user's own list enters the family room directly.
 */
function PlazaBody({ state }: { state: FamilyPlazaPageState }) {
  const tab = useSignalValue(state.tab);
  const loading = useSignalValue(state.loading);
  const hall = useSignalValue(state.hall);
  const mine = useSignalValue(state.mine);
  return (
    <>
      <div className="plumo-families__tabs" role="tablist" aria-label="家族">
        {TABS.map((t) => (
          <button
            key={t.tab}
            type="button"
            role="tab"
            aria-selected={tab === t.tab}
            className={`plumo-families__tab${tab === t.tab ? ' plumo-families__tab--on' : ''}`}
            onClick={() => {
              // Switching sends no request, since a single load fills both lists.
              state.tab.value = t.tab;
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <IonContent className="plumo-families__content">
        {loading ? (
          <div className="plumo-families__center">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        ) : tab === 0 ? (
          <FamilyList
            state={state}
            families={hall}
            emptyTitle="暂无家族"
            emptyHint="创建家族，和志同道合的朋友一起聊天"
            onTap={(f) => void state.openActions(f)}
          />
        ) : (
          <FamilyList
            state={state}
            families={mine}
            emptyTitle="你还没有加入家族"
            emptyHint="在广场浏览并加入感兴趣的家族"
            onTap={(f) => void state.enterFamily(f)}
          />
        )}
      </IonContent>
    </>
  );
}

/**
 * Used for both tabs, with the empty texts and the tap handler passed in. Pulling down reloads the
 * plaza and the user's families together, and finally closes the refresher whether the load
 * succeeded or failed. Rows are keyed by family id, so ids must be unique within a list.
 */
function FamilyList({
  state,
  families,
  emptyTitle,
  emptyHint,
  onTap,
}: {
  state: FamilyPlazaPageState;
  families: readonly FamilyItem[];
  emptyTitle: string;
  emptyHint: string;
  onTap: (f: FamilyItem) => void;
}) {
  // Subscribed here so that the joined badge appears as soon as openChat adds an id to the set,
  // without a reload.
  const joined = useSignalValue(state.joined);
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void state.load().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {families.length === 0 ? (
        <div className="plumo-families__empty">
          <AppEmptyState icon={shieldOutline} title={emptyTitle} message={emptyHint} />
        </div>
      ) : (
        <ul className="plumo-families__rows" aria-label="家族列表">
          {families.map((f) => (
            <li key={f.id}>
              <button type="button" className="plumo-families__row" onClick={() => onTap(f)}>
                <span className="plumo-families__avatar" aria-hidden="true">
                  {familyAvatarLetter(f.name)}
                </span>
                <span className="plumo-families__text">
                  <span className="plumo-families__title">
                    <span className="plumo-families__name">{f.name}</span>
                    {joined.has(f.id) && <span className="plumo-families__badge">已加入</span>}
                    {f.live && (
                      <span className="plumo-families__badge plumo-families__badge--live">视频中</span>
                    )}
                  </span>
                  <span className="plumo-families__subtitle">{familySubtitle(f)}</span>
                </span>
                <IonIcon className="plumo-families__chevron" icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
