/*
 * Puts the questions that come before a room opens: which kind, whether to go on to a missing
 * certification, and which title. Each function opens a sheet or popup on the given navigator, by
 * default the app's own, and returns a promise for the answer. The popups' buttons hand their
 * answer to navigator.close together with the popup's entry, and the awaiting function turns that
 * answer into its result. No room is started and no server is asked here; the caller acts on what
 * comes back.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  ellipseOutline,
  eyeOutline,
  locateOutline,
  lockClosedOutline,
  peopleOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { HostEligibility } from '../../models/MatchmakerCert';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';
import { showActionSheet } from '../../widgets/sheets/showActionSheet';
import { eligibilityActionLabel } from './startRoom';
import type { VideoDatingFilter } from './videoDatingFilter';

/** Under "全部": which kind of room to start; null when dismissed. */
export function pickRoomKind(navigator: Navigator = appNavigator): Promise<VideoDatingFilter | null> {
  // No row offers 'all', yet the result type still contains it, so a caller that needs one
  // concrete kind has to rule it out itself.
  return showActionSheet<VideoDatingFilter>({
    label: '选择聊天室类型',
    heading: { title: '选择聊天室类型' },
    navigator,
    rows: [
      { value: 'publicOpen', title: '公开', subtitle: '红娘主持公开相亲，可围观', icon: eyeOutline },
      { value: 'triple', title: '三方', subtitle: '红娘主持男女相亲，不可围观', icon: peopleOutline },
      { value: 'privateDuet', title: '私密视频', subtitle: '二人私密相亲，无红娘', icon: lockClosedOutline },
      { value: 'selfIntroduction', title: '视频广缘', subtitle: '开视频聊天室广泛结缘', icon: locateOutline },
    ],
  });
}

/**
 * The icon is hidden from screen readers, so the state is also written out in words at the end of
 * the line.
 */
function EligibilityLine({ label, done }: { label: string; done: boolean }) {
  return (
    <div className={`mm-eligibility__line${done ? ' mm-eligibility__line--done' : ''}`}>
      <IonIcon icon={done ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
      <span>{label}</span>
      <span className="mm-eligibility__state">{done ? '已完成' : '未完成'}</span>
    </div>
  );
}

/** What is still missing before the user may host; true for the filled button. */
export async function showEligibilityDialog(
  verdict: HostEligibility,
  navigator: Navigator = appNavigator,
): Promise<boolean> {
  // The matchmaker line appears only when the verdict asks for that certification; otherwise two
  // lines are shown. The filled button takes its label from verdict.nextStep, the same field
  // _ensureHostEligibility uses to choose the page it opens after true, so the two must stay in
  // step.
  const answer = await navigator.showPopup<boolean>(
    (entry) => (
      <CloseableAlertDialog
        title="完成开聊天室条件"
        content={
          <div className="mm-eligibility" data-testid="eligibility-dialog">
            <p>{verdict.message || '开启聊天室前需完成相关认证'}</p>
            <EligibilityLine label="真人认证" done={verdict.realVerified} />
            <EligibilityLine label="实名认证" done={verdict.idVerified} />
            {verdict.requireMatchmakerCert && (
              <EligibilityLine label="红娘认证" done={verdict.matchmakerCertified} />
            )}
          </div>
        }
        actions={[
          <IonButton key="cancel" fill="clear" onClick={() => navigator.close(entry, false)}>
            取消
          </IonButton>,
          <IonButton key="go" fill="solid" onClick={() => navigator.close(entry, true)}>
            {eligibilityActionLabel(verdict.nextStep)}
          </IonButton>,
        ]}
      />
    ),
    { placement: 'center', barrierDismissible: true, label: '完成开聊天室条件' },
  );
  // Only the filled button passes true. Cancel passes false, and a popup closed without an answer
  // has to count as a refusal too, hence the strict comparison.
  return answer === true;
}

/**
 * The field starts with the kind's own title, so the user can confirm without typing. Cancel
 * closes with null, while confirming a field that was emptied or holds only spaces closes with an
 * empty string.
 */
function TitleDialog({ kindTitle, close }: { kindTitle: string; close: (title: string | null) => void }) {
  const [text, setText] = useState(kindTitle);
  return (
    <CloseableAlertDialog
      title={`开启${kindTitle}`}
      content={
        <input
          className="mm-title-input"
          aria-label="房间标题"
          placeholder="房间标题"
          maxLength={30}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') close(text.trim());
          }}
        />
      }
      actions={[
        <IonButton key="cancel" fill="clear" onClick={() => close(null)}>
          取消
        </IonButton>,
        <IonButton key="go" fill="solid" onClick={() => close(text.trim())}>
          开聊天室
        </IonButton>,
      ]}
    />
  );
}

/** The room title, trimmed; null for any other close. */
export async function askRoomTitle(
  kindTitle: string,
  navigator: Navigator = appNavigator,
): Promise<string | null> {
  const title = await navigator.showPopup<string | null>(
    (entry) => <TitleDialog kindTitle={kindTitle} close={(t) => navigator.close(entry, t)} />,
    { placement: 'center', barrierDismissible: true, label: `开启${kindTitle}` },
  );
  // Turns a close without a value into null. An empty string passes through ?? unchanged, so
  // callers must test for that as well as for null.
  return title ?? null;
}
