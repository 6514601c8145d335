/*
 * Lays out a loaded profile: photo carousel, a card of sections, the moments list and the buttons
 * floating over them. It reads the loaded home record as a prop and follows the rest through
 * signals, so sections such as intimacy or gifts appear when their data arrives. Width and top
 * inset are measured after mounting and together set the carousel height. Touch and scroll events
 * go through a watcher to the page state, while greetings and the more menu go to the actions
 * object.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { UserHome } from '../../models/UserHome';
import { UserProfileFields } from '../../models/UserProfileFields';
import { useNavigator, useRouteEntry } from '../../platform/RouteContext';
import { useSignalValue } from '../../platform/useSignalValue';
import { MomentFeedCard } from '../../widgets/moment/MomentFeedCard';
import { openMediaPreview } from '../../widgets/moment/viewer/openMediaPreview';
import { PhotoCarousel } from '../../widgets/profile/carousel/PhotoCarousel';
import { PageScrollWatcher } from './PageScrollWatcher';
import { ProfileActionBar } from './ProfileActionBar';
import {
  AlbumStrip,
  ChipWrap,
  GiftStrip,
  hasRelationSection,
  RelationStrip,
  SectionHeader,
  TextCard,
} from './ProfileSections';
import { shownAlbumItems } from './profileMedia';
import type { UserProfileActions } from './UserProfileActions';
import type { UserProfilePageView } from './UserProfilePageState';

/**
 * Takes the place of an empty introduction, so that section is shown in every case, unlike hobbies
 * and partner wishes, which disappear when empty.
 */
const NO_INTRO = '这个人很低调，还没有填写介绍～';

/** The safe-area top inset in pixels, as the page sees it. */
function useTopInset(): [React.RefObject<HTMLDivElement | null>, number] {
  // Attached to a hidden element in the layout whose height stands for the inset.
  const probe = useRef<HTMLDivElement | null>(null);
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // An element has a height only once it is in the document, so the first render works with 0
    // and a second one follows when the inset is not 0.
    setInset(probe.current?.offsetHeight ?? 0);
  }, []);
  return [probe, inset];
}

/**
 * Gives the width of the element the ref is attached to, and 0 until it has been measured. Callers
 * have to treat 0 as not yet known.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured at once, so the width is known even where no observer exists to report it.
    setWidth(el.clientWidth);
    // Some environments, such as test DOMs, lack ResizeObserver; there the first measurement stays
    // in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Without the disconnect, the observer would go on calling setWidth after the component is
    // gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Expects a home record that has already loaded; the page shows its own loading and error views
 * before it gets here.
 */
export function UserProfileContent({
  state,
  home,
  actions,
}: {
  /**
   * The view type of the page state, which keeps this component to what it needs for display and
   * gestures.
   */
  state: UserProfilePageView;
  home: UserHome;
  /**
   * Used for greeting from a moment, the more menu and the bottom action bar.
   */
  actions: UserProfileActions;
}) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Reading through the hook redraws the component when the signal changes, so a like on a moment
  // shows without a reload of the profile.
  const moments = useSignalValue(state.moments);
  // Separate from the length of the list, since the total can be larger than what was fetched. It
  // is shown in brackets only from 1 upwards.
  const momentTotal = useSignalValue(state.momentTotal);
  // May be missing until loaded; the relation section needs it and also asks hasRelationSection
  // whether there is anything to show.
  const intimacy = useSignalValue(state.intimacy);
  const guardians = useSignalValue(state.guardians);
  const giftWall = useSignalValue(state.giftWall);
  // The probe ref must be on the hidden inset element and rootRef on the outermost one, or the
  // measurements stay 0.
  const [probe, topInset] = useTopInset();
  const [rootRef, width] = useWidth();
  // Created in a state initializer so that one watcher lasts as long as the component. A new one
  // on each render would forget a touch or scroll in progress.
  const [watcher] = useState(
    () =>
      new PageScrollWatcher({
        // The flag tells the page state whether the scroll came from a finger; both callbacks only
        // pass the event on.
        start: (dragged) => state.onPageScrollStart(dragged),
        end: () => state.onPageScrollEnd(),
      }),
  );
  // Releases the watcher on unmount, so it cannot report a scroll end to a page that has gone.
  useEffect(() => () => watcher.dispose(), [watcher]);
  // Decides between the two faces of the page. One's own profile gets the edit button and loses
  // the more menu, the action bar and the greeting on moments.
  const self = state.isSelf;
  const baseUrl = state.deps.baseUrl;
  const photos = state.carouselUrls(home);
  // Depends on whose profile it is, so the same record can give a different album to its owner. An
  // empty result hides the whole strip.
  const album = shownAlbumItems(home, self);
  // The height follows the width, less 20 pixels, plus the inset the photos extend behind. A width
  // of 400 and an inset of 40 give 460 - 20 + 40 = 480. Before the width is known the sum can be
  // negative, hence the floor of 0; the carousel itself is mounted only once the width is above 0.
  const carouselHeight = Math.max(0, 1.15 * width - 20 + topInset);
  // An empty string after conversion means nothing to show, and the section with its header is
  // left out.
  const hobbies = UserProfileFields.displayText(home.hobbies);
  const intro = UserProfileFields.displayText(home.intro);
  const partner = UserProfileFields.displayText(home.partnerRequire);
  // A wall that has not loaded and one without items are treated alike, so the header never stands
  // above an empty strip.
  const wall = giftWall && giftWall.items.length > 0 ? giftWall : null;

  return (
    <div className="plumo-user-profile" ref={rootRef}>
      <div className="plumo-user-profile__inset-probe" ref={probe} aria-hidden="true" />
      <div
        className="plumo-user-profile__scroll"
        data-testid="profile-scroll"
        // Touch events go on while the browser scrolls; pointer events are cancelled by it.
        onTouchStart={() => watcher.pointerDown()}
        onTouchEnd={() => watcher.pointerUp()}
        onTouchCancel={() => watcher.pointerUp()}
        onScroll={() => watcher.scroll()}
      >
        <div className="plumo-user-profile__carousel" style={{ height: carouselHeight }}>
          {width > 0 && (
            <PhotoCarousel
              photos={photos}
              verified={home.realVerified === 1}
              topInset={topInset}
              height={carouselHeight}
              handle={state.carousel}
            />
          )}
        </div>
        <main className="plumo-user-profile__card">
          {album.length > 0 && (
            <div className="plumo-profile-section plumo-profile-section--album">
              <AlbumStrip
                items={album}
                baseUrl={baseUrl}
                isSelf={self}
                onOpen={(urls, index) => void openMediaPreview(urls, index, navigator)}
              />
            </div>
          )}
          <div className="plumo-profile-section plumo-profile-section--chips">
            <ChipWrap chips={UserProfileFields.profileChips(home, state.args.distanceKm)} />
          </div>
          {intimacy && hasRelationSection(intimacy, guardians) && (
            <section className="plumo-profile-section">
              <SectionHeader title="亲密与守护" />
              <RelationStrip intimacy={intimacy} guardians={guardians} baseUrl={baseUrl} />
            </section>
          )}
          {wall && (
            <section className="plumo-profile-section">
              <SectionHeader
                title="礼物墙"
                suffix={wall.totalGifts >= 1 ? `(${wall.totalGifts})` : undefined}
              />
              <GiftStrip wall={wall} />
            </section>
          )}
          {hobbies !== '' && (
            <section className="plumo-profile-section plumo-profile-section--text">
              <SectionHeader title="兴趣爱好" />
              <TextCard>{hobbies}</TextCard>
            </section>
          )}
          <section className="plumo-profile-section plumo-profile-section--text plumo-profile-section--bare">
            <TextCard>{intro || NO_INTRO}</TextCard>
          </section>
          {partner !== '' && (
            <section className="plumo-profile-section plumo-profile-section--text">
              <SectionHeader title="择偶要求" />
              <TextCard>{partner}</TextCard>
            </section>
          )}
          <section
            className="plumo-profile-section plumo-profile-section--text"
            data-testid="profile-moments"
          >
            <SectionHeader title="最新动态" suffix={momentTotal >= 1 ? `(${momentTotal})` : undefined} />
            <div className="plumo-profile-moments">
              {moments.length === 0 ? (
                <div className="plumo-profile-moments__empty">暂无公开动态</div>
              ) : (
                moments.map((m, i) => (
                  <MomentFeedCard
                    key={m.postId}
                    moment={m}
                    baseUrl={baseUrl}
                    margin={0}
                    showShadow={false}
                    showSayHi={!self}
                    onLike={() => void state.toggleMomentLike(i)}
                    onComment={() => void state.openMomentDetail(m)}
                    onForward={() => state.deps.forwardMoment(m.postId)}
                    onSayHi={() => actions.onGreet()}
                    onExtraAction={() => void state.showMomentActions(m)}
                    extraActionIcon={ellipsisHorizontal}
                    extraActionLabel="更多"
                  />
                ))
              )}
            </div>
          </section>
        </main>
      </div>
      <div className="plumo-user-profile__top">
        <button
          type="button"
          className="plumo-glass-button"
          aria-label="返回"
          onClick={() => navigator.close(entry)}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        {!self && (
          <button
            type="button"
            className="plumo-glass-button"
            aria-label="更多操作"
            onClick={() => void actions.showMoreActions()}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        )}
      </div>
      {self ? (
        <button
          type="button"
          className="plumo-user-profile__edit"
          onClick={() => void state.editOwnProfile()}
        >
          编辑我的资料
        </button>
      ) : (
        <ProfileActionBar actions={actions} />
      )}
    </div>
  );
}
