/*
 * Lets a user compose a moment and hands the actual work to a page state object. The outer
 * component creates that state and connects it to the navigator, the picker, toasts and the
 * repository. The header button and the form are separate components that read its signals and
 * call its methods, and they are mounted only once the state exists. On success the state closes
 * the page with true, which the opener can use to refresh.
 */
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, imagesOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import {
  type MomentVisibility,
  momentVisibilityLabel,
  momentVisibilityOrder,
} from '../../models/MomentVisibility';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { forgetLocalFile } from '../../platform/LocalFiles';
import { imagePicker } from '../../platform/media/CommonImagePicker';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator, useRouteEntry } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { MomentMediaGrid } from '../../widgets/moment/MomentFeedMedia';
import { selectPopoverOptions, useSelectPopoverSemantics } from '../../widgets/selectPopoverSemantics';
import { askMediaKind } from './askMediaKind';
import { ownUploadAddress } from './ownUploadAddress';
import { PublishMomentPageState, type PublishMomentPageView } from './PublishMomentPageState';
import './PublishMomentPage.css';

// Importing the module runs these registrations, so they are done before the page's first render.
defineTitle();

// Defined here, not in the first chunk (see vite.config.ts).
defineSelectOption();
defineInput();
defineSelect();
defineTextarea();
defineProgressBar();
defineButtons();
defineHeader();
defineToolbar();

/** Write a moment, attach pictures or one video at a time, choose who sees it, publish. */
export function PublishMomentPage() {
  const navigator = useNavigator();
  // The entry identifies this page to the navigator; both the back button and a successful publish
  // close by it.
  const entry = useRouteEntry();
  // The factory passes functions instead of finished objects where it can, which keeps the state
  // free of React and lets tests supply fakes.
  const state = usePageState(
    () =>
      new PublishMomentPageState({
        // The repository is looked up at the moment of each upload or publish, not when the page
        // opens.
        repository: () => locator.find(PlumoRepository),
        picker: imagePicker,
        // Binding the navigator here lets the state ask for a media kind without knowing that a
        // popup is behind the question.
        askKind: () => askMediaKind(navigator),
        toast: showAppToast,
        // A successful submit passes true through here, whereas the back button closes with no
        // result at all.
        close: (result) => navigator.close(entry, result),
        releaseFile: forgetLocalFile,
      }),
  );
  return (
    <div className="plumo-publish">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => navigator.close(entry)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>发布动态</IonTitle>
          <IonButtons slot="end">{state && <PublishButton state={state} />}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="plumo-publish__content">{state && <PublishForm state={state} />}</IonContent>
    </div>
  );
}

/**
 * Kept apart from the page so that a change of the submitting flag redraws this button and not the
 * whole header. The hook also needs a real state, which the parent's check guarantees.
 */
function PublishButton({ state }: { state: PublishMomentPageView }) {
  // Only submitting disables the button. It stays usable during an upload because submit itself
  // waits for the running batch before it publishes.
  const submitting = useSignalValue(state.submitting);
  return (
    <button
      type="button"
      className="plumo-publish__send"
      disabled={submitting}
      aria-label="发布"
      onClick={() => void state.submit()}
    >
      {submitting ? (
        <IonSpinner name="crescent" className="plumo-publish__send-spinner" aria-label="发布中" />
      ) : (
        '发布'
      )}
    </button>
  );
}

/**
 * Built once at module level, so the select receives the same options object on each render.
 */
const VISIBILITY_POPOVER = selectPopoverOptions('谁可以看');

function PublishForm({ state }: { state: PublishMomentPageView }) {
  useSelectPopoverSemantics();
  // The field is controlled: input goes to setText and comes back through this signal. Submit
  // reads and trims the text as it starts, so later typing does not change what is being sent.
  const text = useSignalValue(state.text);
  // Addresses are in upload order, and the published post uses that same order. The media section
  // is left out while the list is empty.
  const uploaded = useSignalValue(state.uploaded);
  const visibility = useSignalValue(state.visibility);
  // While a post is being sent, adding media and changing visibility are both locked. The state's
  // own methods make the same checks, so the disabled controls are not the sole guard.
  const submitting = useSignalValue(state.submitting);
  // An upload locks just the add button; text and visibility can still be edited meanwhile.
  const uploading = useSignalValue(state.uploading);
  // Null outside a batch, which hides the bar. The fraction belongs to the current file, not the
  // batch, so it starts again from 0 with each file. With file 2 of 3 and 450 of 1000 bytes sent,
  // the line reads "第 2/3 个 · 45%"; a batch of one file shows the percentage alone.
  const progress = useSignalValue(state.progress);
  return (
    <div className="plumo-publish__form">
      <IonTextarea
        className="plumo-publish__text"
        aria-label="动态内容"
        placeholder="分享你的心情…"
        fill="outline"
        rows={4}
        autoGrow
        value={text}
        onIonInput={(e) => state.setText(e.detail.value ?? '')}
      />
      <IonButton
        className="plumo-publish__add"
        fill="outline"
        expand="block"
        disabled={uploading || submitting}
        onClick={() => void state.addMedia()}
      >
        {uploading ? (
          <>
            <IonSpinner
              slot="start"
              name="crescent"
              className="plumo-publish__add-spinner"
              aria-label="处理中"
            />
            上传中…
          </>
        ) : (
          <>
            <IonIcon aria-hidden="true" slot="start" icon={imagesOutline} />
            添加图片/视频（多选）
          </>
        )}
      </IonButton>
      {progress && (
        <div className="plumo-publish__progress" aria-live="polite">
          <IonProgressBar value={progress.fraction} aria-label="上传进度" />
          <span>
            {progress.files > 1 ? `第 ${progress.file}/${progress.files} 个 · ` : ''}
            {Math.round(progress.fraction * 100)}%
          </span>
        </div>
      )}
      {uploaded.length > 0 && (
        <section className="plumo-publish__media" aria-label="已选媒体">
          <div className="plumo-publish__count">{`已选 ${uploaded.length} 个媒体`}</div>
          <MomentMediaGrid urls={uploaded} resolveUrl={ownUploadAddress} />
        </section>
      )}
      <IonSelect
        className="plumo-publish__visibility"
        label="谁可以看"
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        interfaceOptions={VISIBILITY_POPOVER}
        value={visibility}
        disabled={submitting}
        onIonChange={(e) => state.setVisibility(e.detail.value as MomentVisibility)}
      >
        {momentVisibilityOrder.map((v) => (
          <IonSelectOption key={v} value={v}>
            {momentVisibilityLabel(v)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/**
 * The route's props are ignored because the page takes its navigator and entry from the route
 * context.
 */
export default function PublishMomentRoutePage(_props: RoutePageProps) {
  return <PublishMomentPage />;
}
