/*
 * Renders the first tab of the me page from one loaded data snapshot: the header with avatar and
 * field grid, the album strip, social stats, the completion guide, campaigns, navigation rows and
 * the user's own moments. The data comes in ready made, so the sections here only turn it into
 * text and classes. Taps go out through the actions object, and where a visit may change what is
 * shown, the promise of the opened page is handed to the page state. Live signals are read in just
 * two places here, the avatar upload flag and the attribution row, so a change there redraws that
 * part and not the whole tab.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import {
  alertCircle,
  call,
  checkmarkCircle,
  eyeOutline,
  heart,
  heartOutline,
  imagesOutline,
  peopleOutline,
  qrCodeOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ProfileCompletionSummary } from '../../models/ProfileCompletionSummary';
import type { UserHome } from '../../models/UserHome';
import { UserProfileFields } from '../../models/UserProfileFields';
import { locator } from '../../platform/ServiceLocator';
import { useSignalValue } from '../../platform/useSignalValue';
import { InstallAttributionSyncService } from '../../service/InstallAttributionSyncService';
import { ActivityAnnouncementBanner } from '../../widgets/announcement/ActivityAnnouncementBanner';
import { MomentMediaThumbnail } from '../../widgets/moment/MomentMediaThumbnail';
import { openMediaPreview } from '../../widgets/moment/viewer/openMediaPreview';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { SocialStatsStrip } from '../../widgets/social/SocialStatsStrip';
import { MeNavButton } from './MeNavButton';
import { ProfileMyMomentsSection } from './ProfileMyMomentsSection';
import {
  albumPillText,
  albumStripItems,
  mutualBadge,
  type ProfilePageData,
  relationBadge,
} from './ProfilePageData';
import type { ProfilePageState } from './ProfilePageState';

/**
 * The ways out of the me tabs, passed in as one object so that the tabs need no navigator of their
 * own.
 */
export interface MeTabActions {
  /**
   * The promise matters to callers that hand it to state.refreshAfter or state.afterPublish; plain
   * navigation rows discard it. Callers take this function off the object before calling it, so an
   * implementation must not depend on `this`.
   */
  open(name: string, args?: unknown): Promise<unknown>;
  openAlbumEditor(): Promise<void>;
  openPromoAttribution(): void;
  /**
   * Receives the key of a tapped entry of the server-fed menu panel on the benefits tab; the basic
   * tab does not use it.
   */
  onMenuKey(key: string): void;
}

/**
 * Lays out the sections in their fixed order. Two kinds of navigation are mixed here: the album
 * manager and the profile editor go through state.refreshAfter, because they edit what this tab
 * displays, while the rows of the button list call open directly and leave the data as it is on
 * return. A new row that leads to an editing page belongs to the first kind.
 */
export function ProfileBasicTab({
  state,
  data,
  baseUrl,
  actions,
}: {
  state: ProfilePageState;
  data: ProfilePageData;
  baseUrl: string;
  actions: MeTabActions;
}) {
  const { open } = actions;
  // open runs first, as the argument, so the page is pushed at once and the state receives the
  // pending promise rather than a result.
  const refreshAfter = (name: string, args?: unknown) => void state.refreshAfter(open(name, args));
  // Rebuilt on each render from the same snapshot as the header, with the server's percentage
  // passed in beside the home data. The headline, hint, ring, chips and missing tasks below all
  // read this one object, so they cannot come from different loads.
  const summary = ProfileCompletionSummary.fromUserHome({
    home: data.home,
    serverPercent: data.profileCompletion,
  });
  // Only the first three labels are printed, in the order the summary gives them: with five tasks
  // missing, three are joined by "、" and two are left to the chips above. With none missing the
  // whole line is dropped, so its prefix never stands alone.
  const missing = summary.missingTasks;
  return (
    <div className="plumo-me-list">
      <HeaderSection state={state} data={data} baseUrl={baseUrl} actions={actions} />
      <AlbumStrip
        home={data.home}
        baseUrl={baseUrl}
        onManage={() => void state.refreshAfter(actions.openAlbumEditor())}
      />
      <SocialStatsStrip
        padding={{ left: 12, top: 0, right: 12, bottom: 4 }}
        height={44}
        chipVerticalPadding={8}
        autoScroll={false}
        autoScrollActive={false}
      />
      <section className="plumo-me-card plumo-me-completion">
        <div className="plumo-me-completion__head">
          <div>
            <h2>资料完善引导</h2>
            <p className="plumo-me-completion__headline">{summary.headline}</p>
            <p className="plumo-me-completion__hint">{summary.nextSuggestion}</p>
          </div>
          <span className="plumo-me-completion__ring">{summary.percent}%</span>
        </div>
        <div className="plumo-me-completion__chips">
          {summary.tasks.map((t) => (
            <span key={t.label} className={`plumo-me-chip${t.done ? ' plumo-me-chip--done' : ''}`}>
              <IonIcon aria-hidden="true" icon={t.done ? checkmarkCircle : alertCircle} />
              {t.label}
            </span>
          ))}
        </div>
        {missing.length > 0 ? (
          <p className="plumo-me-completion__first">
            优先补齐：
            {missing
              .slice(0, 3)
              .map((t) => t.label)
              .join('、')}
          </p>
        ) : null}
        <IonButton fill="clear" size="small" onClick={() => refreshAfter('/edit-profile')}>
          去完善资料
        </IonButton>
      </section>
      {data.homeCampaigns.length > 0 ? (
        <ActivityAnnouncementBanner items={data.homeCampaigns} compact />
      ) : null}
      <div className="plumo-me-buttons plumo-me-gap16">
        <PromoAttributionButton onClick={actions.openPromoAttribution} />
        <MeNavButton
          icon={eyeOutline}
          label="谁看过我"
          testId="profile_visitors_button"
          badge={relationBadge(data.visitorsCount, data.visitorsVipUnlocked)}
          onClick={() => void open('/visitors')}
        />
        <MeNavButton
          icon={heart}
          label="谁喜欢我"
          testId="profile_likes_incoming_button"
          badge={relationBadge(data.likesCount, data.likesVipUnlocked)}
          onClick={() => void open('/likes-incoming', { mode: 'likesIncoming' })}
        />
        <MeNavButton
          icon={peopleOutline}
          label="我的粉丝"
          testId="profile_my_fans_button"
          onClick={() => void open('/my-fans', { mode: 'fans' })}
        />
        <MeNavButton
          icon={timeOutline}
          label="我看过谁"
          testId="profile_visited_button"
          onClick={() => void open('/visited')}
        />
        <MeNavButton
          icon={heartOutline}
          label="我喜欢谁"
          testId="profile_likes_outgoing_button"
          onClick={() => void open('/my-likes')}
        />
        <MeNavButton
          icon={heart}
          label="互相喜欢"
          testId="profile_mutual_matches_button"
          badge={mutualBadge(data.mutualCount)}
          onClick={() => void open('/mutual-matches', { mode: 'mutual' })}
        />
        <MeNavButton
          icon={call}
          label="通话记录"
          testId="profile_call_records_button"
          onClick={() => void open('/call-records')}
        />
        <MeNavButton
          icon={heartOutline}
          label="婚恋测评"
          testId="profile_love_assessment_button"
          onClick={() => void open('/love-assessment')}
        />
        <MeNavButton
          icon={shieldCheckmarkOutline}
          label="我的认证"
          testId="profile_my_cert_button"
          onClick={() => void open('/cert-center')}
        />
      </div>
      <div className="plumo-me-gap16">
        <ProfileMyMomentsSection baseUrl={baseUrl} revision={state.momentsRevision} />
      </div>
    </div>
  );
}

const noPhase = signal<unknown>(null);

/** "推广来源 / 认领码": its badge is the attribution service's state, when that service runs. */
function PromoAttributionButton({ onClick }: { onClick(): void }) {
  // The lookup may find nothing, and then the row still works as a link but has no badge.
  const service = locator.maybeFind(InstallAttributionSyncService);
  // The label follows the service's phase and status.
  useSignalValue(service?.phase ?? noPhase);
  // Both return values are thrown away on purpose: the calls are here for their subscriptions.
  // service.label is read as a plain property during render, so without them the badge would keep
  // its old text until something else redrew the row. The hooks are also called when there is no
  // service, because React needs the same hooks in the same order on every render.
  useSignalValue(service?.status ?? noPhase);
  return (
    <MeNavButton
      icon={qrCodeOutline}
      label="推广来源 / 认领码"
      testId="profile_promo_attribution_button"
      badge={service ? service.label : null}
      onClick={onClick}
    />
  );
}

/**
 * The card at the top: the avatar button beside three grid rows, then four bars that share their
 * lines with the remaining grid rows, then the edit and publish buttons. The two buttons report to
 * different state methods, since publishing a moment concerns the moments list and editing
 * concerns the profile data.
 */
function HeaderSection({
  state,
  data,
  baseUrl,
  actions,
}: {
  state: ProfilePageState;
  data: ProfilePageData;
  baseUrl: string;
  actions: MeTabActions;
}) {
  // While true, the avatar button is disabled and covered by a spinner, so a tap cannot start a
  // second change during an upload.
  const uploading = useSignalValue(state.uploadingAvatar);
  const home = data.home;
  // Used by position: rows 0 to 2 stand beside the avatar and rows 3 to 5 beside the first three
  // bars. A seventh row would not be drawn.
  const rows = UserProfileFields.mePageGridRows(home);
  // The order is part of the layout. The index of a bar picks the grid row next to it, and the
  // fourth bar, index 3, gets the completion percentage instead of a row.
  const bars = [
    UserProfileFields.mePageBarNickname(home),
    UserProfileFields.mePageBarIncome(home),
    UserProfileFields.mePageBarHobbies(home),
    UserProfileFields.mePageBarPartnerRequire(home),
  ];
  // A bar counts as unfilled when its whole text equals one of these field names, and is then
  // styled as a placeholder. The texts must stay identical to what the bar helpers return for an
  // empty field, or the styling is lost without any error.
  const placeholders = new Set(['昵称', '年收入', '兴趣爱好', '择偶要求']);
  // A row that is not there becomes an empty div, so the neighbouring avatar or bar keeps its
  // place when fewer than six rows arrive. The cells are keyed by label, so labels must be unique
  // within one row.
  const gridRow = (i: number): ReactNode =>
    rows[i] ? (
      <div className="plumo-me-grid__row" key={i}>
        {rows[i].map((cell) => (
          <span
            key={cell.label}
            className={`plumo-me-grid__cell${UserProfileFields.mePageCellIsPlaceholder(cell.label, cell.value) ? ' is-placeholder' : ''}`}
          >
            {cell.value}
          </span>
        ))}
      </div>
    ) : (
      <div className="plumo-me-grid__row" key={i} />
    );
  // For the lower block, i + 3 continues where the top grid stopped: bar 0 takes row 3, bar 1 row
  // 4, bar 2 row 5, and bar 3 fails the i < 3 test and shows the percentage.
  return (
    <section className="plumo-me-card plumo-me-header" data-testid="profile-header">
      <div className="plumo-me-header__top">
        <button
          type="button"
          className="plumo-me-header__avatar"
          data-testid="profile_avatar_button"
          aria-label="更换头像"
          disabled={uploading}
          onClick={() => void state.changeAvatar()}
        >
          <NetworkAvatar url={home.avatar} baseUrl={baseUrl} size={124} fit="cover" borderRadius={14} />
          {uploading ? (
            <span className="plumo-me-header__uploading">
              <IonSpinner name="crescent" aria-label="上传中" />
            </span>
          ) : null}
        </button>
        <div className="plumo-me-grid">{[0, 1, 2].map(gridRow)}</div>
      </div>
      <div className="plumo-me-header__rows">
        {bars.map((text, i) => (
          <div className="plumo-me-header__row" key={i}>
            <span className={`plumo-me-bar${placeholders.has(text) ? ' is-placeholder' : ''}`}>{text}</span>
            {i < 3 ? (
              gridRow(i + 3)
            ) : (
              <span className="plumo-me-header__completion">资料完成度 {data.profileCompletion}%</span>
            )}
          </div>
        ))}
      </div>
      <div className="plumo-me-header__actions">
        <IonButton
          className="plumo-me-light-button"
          data-testid="profile_edit_button"
          onClick={() => void state.refreshAfter(actions.open('/edit-profile'))}
        >
          编辑资料
        </IonButton>
        <IonButton
          className="plumo-me-light-button"
          data-testid="profile_add_moment_button"
          onClick={() => void state.afterPublish(actions.open('/publish-moment'))}
        >
          加动态
        </IonButton>
      </div>
    </section>
  );
}

/**
 * Shows the album tiles, or a hint when there are none. Editing is left to the caller through
 * onManage, which is also where the refresh afterwards is arranged.
 */
function AlbumStrip({ home, baseUrl, onManage }: { home: UserHome; baseUrl: string; onManage(): void }) {
  const items = albumStripItems(home, baseUrl);
  // Kept in the same order and length as items, because the index of a tapped tile is passed to
  // the preview as its starting position. Filtering one list without the other would open the
  // wrong picture.
  const urls = items.map((i) => i.url);
  return (
    <section className="plumo-me-card plumo-me-album" data-testid="profile-album-strip">
      <header className="plumo-me-album__head">
        <h2>我的相册 {items.length}/6</h2>
        <IonButton fill="clear" size="small" onClick={onManage}>
          管理
        </IonButton>
      </header>
      {items.length > 0 ? (
        <div className="plumo-me-album__row">
          {items.map((item, i) => {
            // Empty when there is nothing to say about the item's audit status. Otherwise the text
            // appears on the tile and is also appended to the aria-label, so the second tile reads
            // "相册第 2 项" followed by the pill text.
            const pill = albumPillText(item.auditStatus);
            // The index is part of the key, so the same URL appearing twice in the album still
            // gives two distinct keys.
            return (
              <button
                type="button"
                key={`${item.url}-${i}`}
                className="plumo-me-album__tile"
                aria-label={pill ? `相册第 ${i + 1} 项 ${pill}` : `相册第 ${i + 1} 项`}
                onClick={() => void openMediaPreview(urls, i)}
              >
                <MomentMediaThumbnail url={item.url} aspectRatio={84 / 104} radius={12} playIconSize={32} />
                {pill ? <span className="plumo-me-album__pill">{pill}</span> : null}
              </button>
            );
          })}
        </div>
      ) : (
        <div className="plumo-me-album__empty">
          <IonIcon aria-hidden="true" icon={imagesOutline} />
          <span>还没有资料照片，补充 3 张生活照更容易获得回应</span>
        </div>
      )}
    </section>
  );
}
