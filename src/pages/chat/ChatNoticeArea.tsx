/*
 * Gathers the chat page's signals into a relation row, at most one banner and a verification
 * button. The texts and the choice of banner come from helper functions; this component
 * subscribes, passes them the facts and renders the result. User actions go back out through the
 * page state, which dismisses the banner, or through openTrustStep, which gets the step and its
 * route.
 */
import { IonIcon } from '@ionic/react';
import { close, informationCircle, shieldCheckmarkOutline, warning } from 'ionicons/icons';
import { useEffect } from 'react';
import { useKeyboardInsets } from '../../platform/KeyboardInsets';
import { useSignalValue } from '../../platform/useSignalValue';
import { chooseChatBanner } from './chatNotice';
import { chatRelationEncouragement, relationChipText } from './chatRelationText';
import type { NimChatPageState } from './NimChatPageState';

/** Above the messages: the relation row, the notice banner and the verification button. */
export function ChatNoticeArea({
  state,
  openTrustStep,
}: {
  state: NimChatPageState;
  openTrustStep(step: string, actionRoute: string): void;
}) {
  // Falls back to the state's effective access while the signal holds none. The result may still
  // be missing, which is why the reads below use optional chaining.
  const access = useSignalValue(state.chatAccess) ?? state.effectiveChatAccess;
  const relationState = useSignalValue(state.relationState);
  const intimacy = useSignalValue(state.intimacy);
  // Called for its subscription alone: a change of relationship has to re-render the component,
  // because currentRelationship is read below without subscribing.
  useSignalValue(state.relationship);
  const video = useSignalValue(state.hadConnectedVideoCall);
  const bannerVisible = useSignalValue(state.noticeBannerVisible);
  const videoTipVisible = useSignalValue(state.videoAuthTipVisible);
  const { isOpen: keyboardOpen } = useKeyboardInsets();

  // One object feeds both the chip text and the encouragement, so the two describe the same
  // situation. Missing access or intimacy counts as no match, score 0 and an empty label.
  const facts = {
    relationship: state.currentRelationship,
    state: relationState,
    mutualMatch: access?.mutualMatch ?? false,
    intimacyScore: intimacy?.score ?? 0,
    intimacyLabel: intimacy?.levelLabel ?? '',
    hadConnectedVideoCall: video,
  };
  const relation = relationChipText(facts);
  const banner = chooseChatBanner(access, { bannerVisible, videoTipVisible, keyboardOpen });
  // A code made up of blanks counts as no step, so it brings up no verification button.
  const step = access?.blockStepCode.trim() ?? '';

  // Keyed on the banner's kind and not on the banner object, so a re-render that keeps showing the
  // video tip does not schedule the hide again. Going from a restriction to the tip does. The hook
  // has to stay above the early return.
  useEffect(() => {
    if (banner?.kind === 'videoTip') state.scheduleVideoAuthTipHide();
  }, [banner?.kind, state]);

  // A step alone keeps the area on screen: with no relation text and no banner, the verification
  // button is still rendered.
  if (relation === '' && !banner && step === '') return null;
  return (
    <div className="plumo-chat-notice" data-testid="chat-notice">
      {relation !== '' && (
        <div className="plumo-chat-relation">
          <i className="plumo-chat-relation__dot" aria-hidden />
          <span>你们的关系</span>
          <span className="plumo-chat-relation__text">{relation}</span>
          <span className="plumo-chat-relation__cheer">{chatRelationEncouragement(facts)}</span>
        </div>
      )}
      {banner?.kind === 'videoTip' && (
        <div className="plumo-chat-banner plumo-chat-banner--warning">{banner.text}</div>
      )}
      {banner?.kind === 'restriction' && (
        <div
          className={`plumo-chat-banner ${banner.danger ? 'plumo-chat-banner--danger' : 'plumo-chat-banner--warning'}`}
          role="alert"
        >
          <div className="plumo-chat-banner__row">
            <IonIcon
              aria-hidden="true"
              icon={banner.danger ? warning : informationCircle}
              className="plumo-chat-banner__icon"
            />
            <span className="plumo-chat-banner__text" style={{ WebkitLineClamp: keyboardOpen ? 2 : 4 }}>
              {banner.text}
            </span>
            {banner.step !== '' && (
              <button
                type="button"
                className="plumo-chat-banner__action"
                onClick={() => openTrustStep(banner.step, access?.actionRoute ?? '')}
              >
                去完成
              </button>
            )}
            <button
              type="button"
              className="plumo-chat-banner__close"
              aria-label="关闭提示"
              onClick={() => state.dismissNoticeBanner()}
            >
              <IonIcon aria-hidden="true" icon={close} />
            </button>
          </div>
          {banner.chips.length > 0 && (
            <div className="plumo-chat-banner__chips">
              {banner.chips.map((c) => (
                <span key={c} className="plumo-chat-banner__chip">
                  {c}
                </span>
              ))}
            </div>
          )}
        </div>
      )}
      {!banner && step !== '' && (
        <button
          type="button"
          className="plumo-chat-verify"
          onClick={() => openTrustStep(step, access?.actionRoute ?? '')}
        >
          <IonIcon aria-hidden="true" icon={shieldCheckmarkOutline} />
          去完成认证
        </button>
      )}
    </div>
  );
}
