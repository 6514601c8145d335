/*
 * Shows the own profile as an editable page on top of one EditProfilePageState. The page component
 * creates and starts that state, giving it callbacks for the repository, the user refresh, toasts,
 * closing and image picking. EditBody subscribes to the state's signals and draws the form from
 * them. Input fields write to the state on each input event, while rows open a prompt and write
 * the answer once it arrives, provided the state is not disposed. The album editor is mounted
 * inside and reports its list and busy flag back to the same state.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { signal } from '@preact/signals-core';
import { chevronForward } from 'ionicons/icons';
import { PlumoRepository } from '../../../api';
import { AppConfig } from '../../../config/AppConfig';
import { AppController } from '../../../controller/AppController';
import { ProfileCompletionSummary } from '../../../models/ProfileCompletionSummary';
import { PROFILE_PLACEHOLDER, UserProfileFields } from '../../../models/UserProfileFields';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import { ImagePickerPlatform } from '../../../platform/ImagePickerPlatform';
import { appNavigator, type RoutePageProps } from '../../../platform/Navigator';
import { pushIfRouted } from '../../../platform/pushIfRouted';
import { useNavigator } from '../../../platform/RouteContext';
import { locator } from '../../../platform/ServiceLocator';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { BackAppBar } from '../../../widgets/BackAppBar';
import { NetworkAvatar } from '../../../widgets/NetworkAvatar';
import { ReviewStatusBadge } from '../../../widgets/profile/ReviewStatusBadge';
import { ProfileAlbumEditor } from '../album/ProfileAlbumEditor';
import { homeFromForm } from './EditProfileForm';
import { EditProfilePageState } from './EditProfilePageState';
import { askOption, askText } from './editProfileAsk';
import './EditProfilePage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineInput();
defineTextarea();
defineProgressBar();
defineRefresher();
defineRefresherContent();

/**
 * Takes the place of the controller's user signal when no AppController is registered. It lives at
 * module level so that every render subscribes to the same signal.
 */
const noUser = signal(null);
/**
 * These labels are also the stored values: the picker uses each string as both value and text, and
 * the form keeps the education as a string, not a code.
 */
const EDUCATION = ['初中及以下', '高中', '大专', '本科', '硕士', '博士'] as const;

/** "/edit-profile": the own profile's editor; closes with true after a save. */
export default function EditProfilePage({ entry }: RoutePageProps) {
  const navigator = useNavigator();
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  // The state is built inside this callback rather than in the render body, so its lifetime is
  // left to usePageState. Everything it needs from the platform is passed in here, which keeps
  // lookups and navigation out of the state's constructor call sites.
  const state = usePageState(() => {
    // Optional lookup: without a controller the page still works, with no current user and a
    // refresh that resolves at once.
    const controller = locator.maybeFind(AppController);
    const s = new EditProfilePageState({
      // The repository is looked up when the state asks for it, not when the page is built. Unlike
      // the controller it goes through find, not maybeFind.
      repository: () => locator.find(PlumoRepository),
      me: controller?.me ?? noUser,
      // The fallback promise lets the state await a refresh without caring whether a controller
      // exists.
      refreshMe: () => controller?.refreshMe() ?? Promise.resolve(),
      toast: showAppToast,
      // Closing names this page's own entry, and the result goes to whoever opened it.
      close: (result) => navigator.close(entry, result),
      // A missing picker platform and a pick without an image both come out as null, so the state
      // has one "no image" case to handle.
      pickImage: async () => (await ImagePickerPlatform.instance?.getImage('gallery'))?.path ?? null,
    });
    // Starts the state before it is handed over, so the first render with a state already sees
    // whatever start has set synchronously.
    s.start();
    return s;
  });
  // Hooks must run on every render, also while there is no state yet, so a signal holding false
  // fills in. While busy is true the spinner replaces the save button, so a second save cannot be
  // tapped.
  const busy = useSignalValue(state?.busy ?? signal(false));
  return (
    <div className="plumo-edit">
      <BackAppBar
        title="编辑资料"
        end={
          busy ? (
            <IonSpinner name="crescent" aria-label="保存中" className="plumo-edit__saving" />
          ) : (
            <IonButton onClick={() => void state?.save()}>保存</IonButton>
          )
        }
      />
      {state ? <EditBody state={state} baseUrl={baseUrl} /> : null}
    </div>
  );
}

/**
 * One label and value line. Without onTap the button is disabled and the chevron is left out,
 * which makes the row read-only.
 */
function Row({ label, text, onTap }: { label: string; text: string; onTap?: () => void }) {
  // The check compares text, so a caller must pass exactly PROFILE_PLACEHOLDER for an empty value
  // to get the placeholder style.
  const placeholder = text === PROFILE_PLACEHOLDER;
  return (
    <button type="button" className="plumo-edit-row" disabled={!onTap} onClick={onTap}>
      <span className="plumo-edit-row__label">{label}</span>
      <span className={`plumo-edit-row__value${placeholder ? ' is-placeholder' : ''}`}>{text}</span>
      {onTap ? (
        <IonIcon aria-hidden="true" icon={chevronForward} className="plumo-edit-row__chevron" />
      ) : null}
    </button>
  );
}

/**
 * A component of its own because its hooks need a state: the page renders it only once there is
 * one, so the signals below can be read without null checks.
 */
function EditBody({ state, baseUrl }: { state: EditProfilePageState; baseUrl: string }) {
  const form = useSignalValue(state.form);
  const loading = useSignalValue(state.loading);
  const failed = useSignalValue(state.loadFailed);
  const busy = useSignalValue(state.busy);
  // Used as the album editor's key. A new number makes React discard the mounted editor and create
  // one from form.album; while the number stays the same, the editor keeps its own list and a
  // changed initialItems does not remount it.
  const generation = useSignalValue(state.albumGeneration);
  const me = useSignalValue(locator.maybeFind(AppController)?.me ?? noUser);
  const F = UserProfileFields;
  const { texts, codes } = form;
  // Returns the tap handler for a numeric row, bound to one field. The prompt's answer goes to
  // setNumber as the typed string, so this handler neither parses nor checks the range.
  const number = (field: 'age' | 'height' | 'weight', title: string, hint: string) => async () => {
    const current = codes[field];
    // A height of 170 opens the prompt with "170"; null or 0 opens it blank, so the user need not
    // delete a meaningless zero.
    const entry = await askText(title, hint, current !== null && current >= 1 ? String(current) : '', true);
    // The prompt can stay open while the page goes away, so the state is checked again after the
    // wait. A null answer changes nothing.
    if (entry !== null && !state.disposed) state.setNumber(field, entry);
  };
  // Returns the tap handler for a row with fixed choices. Each option pairs the code that is
  // stored with the label that is shown, and the current code is passed along to the prompt.
  const option =
    (
      field: 'gender' | 'annualIncomeCode' | 'housingStatus' | 'vehicleStatus' | 'maritalStatus',
      title: string,
      opts: readonly (readonly [number, string])[],
    ) =>
    async () => {
      const v = await askOption(title, opts, codes[field]);
      // The comparison is with null rather than a truthiness test, so a code of 0 would still be
      // stored.
      if (v !== null && !state.disposed) state.setCode(field, v);
    };
  // Returns the tap handler for a free text row. Spaces are trimmed both from the text offered and
  // from the answer.
  const text = (field: 'job' | 'region' | 'hometown', title: string, hint: string) => async () => {
    const v = await askText(title, hint, texts[field].trim());
    // An empty answer is not null, so it clears the field in the form. The PATCH body then leaves
    // that field out.
    if (v !== null && !state.disposed) state.setText(field, v.trim());
  };
  // Computed on each render from the working copy, so the completion section takes unsaved edits
  // into account. The server's percentage comes from the signed-in user, and without one the id is
  // 0 and the percentage null.
  const summary = ProfileCompletionSummary.fromUserHome({
    home: homeFromForm(form, me?.id ?? 0),
    serverPercent: me?.profileCompletion ?? null,
  });
  // The labels come from the same function that formats the income row, so the picker and the row
  // cannot show different words for one code.
  const incomeOptions = [1, 2, 3, 4, 5].map((c) => [c, F.incomeCode(c)] as const);
  // The refresher is completed in finally, so its spinner goes away whether the load succeeds or
  // fails. The retry button in the failure notice calls the same load, and the fields stay
  // editable beneath that notice.
  return (
    <IonContent className="plumo-edit__content">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void state.load().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {loading ? <IonProgressBar type="indeterminate" aria-label="加载中" /> : null}
      <div className="plumo-edit__list">
        {failed ? (
          <div className="plumo-edit__notice" role="alert">
            <span>资料加载失败，可先编辑后保存，或下拉刷新重试</span>
            <IonButton size="small" fill="clear" onClick={() => void state.load()}>
              重试
            </IonButton>
          </div>
        ) : null}
        <div className="plumo-edit__avatar">
          <button
            type="button"
            aria-label="更换头像"
            disabled={busy}
            onClick={() => void state.changeAvatar()}
          >
            <NetworkAvatar url={form.avatar} baseUrl={baseUrl} size={96} borderRadius={48} fit="cover" />
          </button>
          <span>点击头像可更换</span>
        </div>
        <section className="plumo-edit-card">
          <div className="plumo-edit-field">
            <span>昵称</span>
            <IonInput
              aria-label="昵称"
              placeholder="请输入昵称"
              value={texts.nickname}
              onIonInput={(e) => state.setText('nickname', String(e.detail.value ?? ''))}
            />
          </div>
          <Row
            label="性别"
            text={F.gender(codes.gender)}
            onTap={option('gender', '选择性别', [
              [1, '男'],
              [2, '女'],
            ])}
          />
          <Row label="年龄" text={F.age(codes.age)} onTap={number('age', '填写年龄', '请输入年龄')} />
          <Row
            label="身高"
            text={F.height(codes.height)}
            onTap={number('height', '填写身高（cm）', '请输入身高')}
          />
          <Row
            label="体重"
            text={F.weight(codes.weight)}
            onTap={number('weight', '填写体重（kg）', '请输入体重')}
          />
          <Row
            label="学历"
            text={F.education(form.education)}
            onTap={async () => {
              // Education goes through askOption directly because option only handles numeric
              // codes. Here the value is the label itself, for example ["本科", "本科"].
              const v = await askOption<string>(
                '选择学历',
                EDUCATION.map((e) => [e, e] as const),
                form.education,
              );
              // Same rule as in the shared handlers: a dismissed prompt or a disposed state leaves
              // the form alone.
              if (v !== null && !state.disposed) state.setEducation(v);
            }}
          />
          <Row
            label="职业"
            text={F.freeText(texts.job.trim())}
            onTap={text('job', '填写职业', '如：产品经理')}
          />
          <Row
            label="收入"
            text={F.incomeCode(codes.annualIncomeCode)}
            onTap={option('annualIncomeCode', '选择收入', incomeOptions)}
          />
          <Row
            label="房产"
            text={F.housingStatus(codes.housingStatus)}
            onTap={option('housingStatus', '选择房产', [
              [1, '无房'],
              [2, '有房'],
            ])}
          />
          <Row
            label="车辆"
            text={F.vehicleStatus(codes.vehicleStatus)}
            onTap={option('vehicleStatus', '选择车辆', [
              [1, '无车'],
              [2, '有车'],
            ])}
          />
          <Row
            label="婚恋状态"
            text={F.maritalStatus(codes.maritalStatus)}
            onTap={option('maritalStatus', '选择婚恋状态', [
              [1, '单身'],
              [2, '离异'],
              [3, '丧偶'],
            ])}
          />
          <Row
            label="地区"
            text={texts.region.trim() || PROFILE_PLACEHOLDER}
            onTap={text('region', '填写地区', '如：上海')}
          />
          <Row
            label="家乡"
            text={F.freeText(texts.hometown.trim())}
            onTap={text('hometown', '填写家乡', '如：江苏南京')}
          />
        </section>
        <ProfileAlbumEditor
          key={generation}
          baseUrl={baseUrl}
          initialItems={form.album}
          onChanged={(items) => state.onAlbumChanged(items)}
          onBusyChanged={(b) => state.onAlbumBusyChanged(b)}
        />
        <section className="plumo-edit-card">
          <div className="plumo-edit-field plumo-edit-field--multi">
            <span>兴趣爱好</span>
            <IonTextarea
              aria-label="兴趣爱好"
              rows={2}
              autoGrow
              placeholder="如：旅行、摄影、阅读"
              value={texts.hobbies}
              onIonInput={(e) => state.setText('hobbies', String(e.detail.value ?? ''))}
            />
          </div>
          <div className="plumo-edit-field plumo-edit-field--multi">
            <span>择偶要求</span>
            <IonTextarea
              aria-label="择偶要求"
              rows={3}
              autoGrow
              placeholder="描述你期望的另一半"
              value={texts.partnerRequire}
              onIonInput={(e) => state.setText('partnerRequire', String(e.detail.value ?? ''))}
            />
          </div>
          <div className="plumo-edit-field plumo-edit-field--multi">
            <span>个人介绍</span>
            <IonTextarea
              aria-label="个人介绍"
              rows={4}
              autoGrow
              placeholder="介绍一下你自己，让缘分更快找到你"
              value={texts.intro}
              onIonInput={(e) => state.setText('intro', String(e.detail.value ?? ''))}
            />
          </div>
          <Row
            label="认证"
            text={F.verification(form.realVerified, form.realVerifyStatus)}
            onTap={
              form.realVerified === 1
                ? undefined
                : async () => {
                    // Reached only while realVerified is not 1; a verified user gets a row without
                    // a tap handler.
                    await pushIfRouted(appNavigator, '/real-verify');
                    // Reloads after the awaited push so that the row can show a changed
                    // verification status. The page may be gone by then, hence the check.
                    if (!state.disposed) await state.load();
                  }
            }
          />
        </section>
        <section className="plumo-edit-card plumo-edit-completion">
          <h2>资料完成度 {summary.percent}%</h2>
          <p>{summary.headline}</p>
          <p className="plumo-edit-completion__hint">{summary.nextSuggestion}</p>
        </section>
        <section className="plumo-edit-card plumo-edit-audit" data-testid="edit-audit">
          <h2>资料审核状态</h2>
          <div className="plumo-edit-audit__badges">
            <ReviewStatusBadge
              label="头像"
              status={form.review.avatar}
              reason={form.reasons.avatar}
              compact
              showWhenUnknown
            />
            <ReviewStatusBadge
              label="昵称"
              status={form.review.nickname}
              reason={form.reasons.nickname}
              compact
              showWhenUnknown
            />
            <ReviewStatusBadge
              label="介绍"
              status={form.review.intro}
              reason={form.reasons.intro}
              compact
              showWhenUnknown
            />
            <ReviewStatusBadge
              label="相册"
              status={form.review.album}
              reason={form.reasons.album}
              compact
              showWhenUnknown
            />
          </div>
        </section>
      </div>
    </IonContent>
  );
}
