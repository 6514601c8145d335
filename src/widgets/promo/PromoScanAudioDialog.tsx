/*
 * Builds the slide show page: moving slides in the upper section, the poster or a hint in the
 * lower one, and a back button over both. The route creates one state object, opens it after a
 * frame and tells it when the route has ended. Media reads that object's signals and picks error,
 * spinner or carousel; the carousel then draws each slide by its type. Data flows down from the
 * signals, while page changes, drags, picture loads and retries go back up as method calls on the
 * state.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, imageOutline, playCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { PlumoRepository } from '../../api';
import type { PromoPlaybackSlide } from '../../models/PromoPlaybackSettings';
import { appLifecycle } from '../../platform/AppLifecycle';
import { AppStatusBarAppearanceScope } from '../../platform/AppStatusBarAppearanceScope';
import { afterNextFrame } from '../../platform/frame';
import { log } from '../../platform/log';
import { createAudioFilePlayer, createNetworkVideoPlayer } from '../../platform/media/mediaPlayerPlatform';
import type { NetworkVideoPlayer } from '../../platform/media/NetworkVideoPlayer';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { prefersReducedMotion } from '../../platform/reducedMotion';
import { routeArgMap } from '../../platform/routeArgs';
import { locator } from '../../platform/ServiceLocator';
import { createSpeechEngine } from '../../platform/speech/speechPlatform';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { ProfileMediaCarousel } from '../profile/carousel/ProfileMediaCarousel';
import { cropObjectPosition, profileMediaCropAlignment } from '../profile/carousel/profileMediaCropAlignment';
import { PromoCharacterCanvas } from './PromoCharacterCanvas';
import { PromoScanAudioDialogState } from './PromoScanAudioDialogState';
import { PromoScanPoster } from './PromoScanPoster';
import { speaksText } from './PromoSpeech';
import './promoSlideShow.css';

/** "/promo-offline/slides": slides and sound above, the promoter's poster below. */
export function PromoScanAudioDialogRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const a = routeArgMap(args);
  // The poster bytes come as an untyped route argument. Anything but a Uint8Array counts as
  // missing and leads to the hint text, while the slides above play regardless.
  const png = a.png instanceof Uint8Array ? a.png : null;
  const state = usePageState(() => {
    const s = new PromoScanAudioDialogState({
      fetchSettings: () => locator.find(PlumoRepository).fetchPromoPlaybackSettings(),
      speechEngine: createSpeechEngine(),
      createAudioPlayer: createAudioFilePlayer,
      createVideoPlayer: createNetworkVideoPlayer,
      lifecycle: appLifecycle,
      reducedMotion: prefersReducedMotion(),
      log: (...parts) => log('PromoScanAudio', ...parts),
    });
    s.syncAnimation();
    // Loading starts after a frame, so the page with its spinner can appear before the settings
    // request begins.
    afterNextFrame(() => s.open());
    return s;
  });
  useEffect(() => {
    if (!state) return;
    // The route's result settles as soon as the entry is closed, by whatever way, so sound and
    // timers stop then. closed() ignores repeated calls.
    void entry.result.then(() => state.closed());
  }, [state, entry]);
  const [probe, topInset] = useTopInset();
  return (
    <AppStatusBarAppearanceScope extendBehindStatusBar>
      <div className="plumo-slides">
        <div className="plumo-slides__inset-probe" ref={probe} />
        <section className="plumo-slides__media" aria-label="推广轮播">
          {state ? <Media state={state} topInset={topInset} /> : <Spinner />}
        </section>
        <section className="plumo-slides__poster" aria-label="专属推广二维码">
          {png ? (
            <PromoScanPoster png={png} />
          ) : (
            <p className="plumo-slides__missing">二维码未就绪，请关闭窗口后下拉刷新推广页</p>
          )}
        </section>
        <button
          type="button"
          className="plumo-slides__back"
          aria-label="返回"
          title="返回"
          onClick={() => navigator.close(entry)}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>
    </AppStatusBarAppearanceScope>
  );
}

function useTopInset(): [React.RefObject<HTMLDivElement | null>, number] {
  const probe = useRef<HTMLDivElement | null>(null);
  const [inset, setInset] = useState(0);
  // Runs once after mounting: the first render works with 0, and the measured height of the probe
  // element follows in a second one.
  useEffect(() => setInset(probe.current?.offsetHeight ?? 0), []);
  return [probe, inset];
}

function Spinner() {
  return (
    <div className="plumo-slides__center">
      <IonSpinner name="crescent" aria-label="加载中" />
    </div>
  );
}

function Media({ state, topInset }: { state: PromoScanAudioDialogState; topInset: number }) {
  const error = useSignalValue(state.errorText);
  const loading = useSignalValue(state.loading);
  const settings = useSignalValue(state.settingsSignal);
  const controller = useSignalValue(state.pageController);
  // The retry button is disabled while the speech is busy or a retry is under way; retry() also
  // ignores a second call by itself.
  const busy = useSignalValue(state.speech.busy);
  const retrying = useSignalValue(state.retrying);
  const index = useSignalValue(state.slideIndex);
  const host = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // The host box is rendered whatever its body is, so the ref is set when this effect runs and one
  // observer can serve until unmounting. Until the first measurement the crop is computed with
  // height 0.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    setHeight(el.clientHeight);
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  let body: React.ReactNode;
  // The error is tested first: after a failed first load, loading is false and settings is still
  // null, which would otherwise end in an endless spinner.
  if (error !== null) {
    body = (
      <div className="plumo-slides__error">
        <p role="alert">{error}</p>
        <button
          type="button"
          className="plumo-slides__retry"
          disabled={busy || retrying}
          onClick={() => void state.retry()}
        >
          重试播放
        </button>
      </div>
    );
  } else if (loading || !settings || !controller) {
    // Settings and controller are written one after the other, and a retry sets the settings back
    // to null, so both are tested before the carousel uses them.
    body = <Spinner />;
  } else {
    const position = cropObjectPosition(profileMediaCropAlignment(height, topInset));
    body = (
      <ProfileMediaCarousel
        controller={controller}
        itemCount={settings.slides.length}
        itemBuilder={(i) => (
          <Slide
            state={state}
            slide={settings.slides[i]}
            isCurrent={i === index}
            objectPosition={position}
            speech={speaksText(settings) ? settings.speechText : null}
          />
        )}
        topInset={topInset}
        onPageChanged={(i) => state.onCarouselPageChanged(i)}
        onScrollStateChanged={(moving) => state.onCarouselMotion(moving)}
        showCounter={false}
      />
    );
  }
  return (
    <div className="plumo-slides__media-box" ref={host}>
      {body}
    </div>
  );
}

interface SlideProps {
  state: PromoScanAudioDialogState;
  slide: PromoPlaybackSlide;
  isCurrent: boolean;
  objectPosition: string;
  speech: string | null;
}

/**
 * Whatever is neither video nor cartoon is drawn as a picture, the same fallback that showSlide()
 * uses in the state.
 */
function Slide(props: SlideProps) {
  if (props.slide.type === 'video') return <VideoSlide {...props} />;
  if (props.slide.type === 'cartoon') return <CartoonSlide {...props} />;
  return <ImageSlide {...props} />;
}

function VideoSlide({ state, isCurrent, objectPosition }: SlideProps) {
  const video = useSignalValue(state.video);
  const ready = useSignalValue(state.slideReady);
  // The state holds a single player, that of the shown slide, so a neighbouring video slide has
  // nothing to play and shows an icon.
  if (!isCurrent) return <Icon icon={playCircleOutline} />;
  // slideReady also drops when the video ends, so the spinner stands in until the next showing is
  // ready.
  if (!ready || !video) return <Spinner />;
  return <VideoHost player={video} objectPosition={objectPosition} />;
}

/** Places the player's own element; it goes with the player. */
function VideoHost({ player, objectPosition }: { player: NetworkVideoPlayer; objectPosition: string }) {
  const host = useRef<HTMLDivElement>(null);
  // The element belongs to the player and is only borrowed here. When a restart brings a new
  // player, the cleanup takes out the old element before the new one is appended.
  useEffect(() => {
    const el = player.element;
    const box = host.current;
    if (!el || !box) return;
    el.className = 'plumo-slides__video';
    el.style.objectPosition = objectPosition;
    box.append(el);
    return () => el.remove();
  }, [player, objectPosition]);
  return <div className="plumo-slides__fill" ref={host} />;
}

function CartoonSlide({ state, slide, isCurrent, speech }: SlideProps) {
  // This signal is shared by all cartoon slides; combining it with isCurrent keeps the mouth of a
  // neighbouring one still.
  const speaking = useSignalValue(state.speech.speaking);
  return (
    <div className="plumo-slides__cartoon">
      <PromoCharacterCanvas
        isFemale={slide.isFemale}
        phase={state.animation.value}
        speaking={isCurrent && speaking}
      />
      {speech !== null && <p className="plumo-slides__speech">{speech}</p>}
    </div>
  );
}

function ImageSlide({ state, slide, isCurrent, objectPosition }: SlideProps) {
  const generation = useSignalValue(state.slideGeneration);
  const [broken, setBroken] = useState<string | null>(null);
  // A new key makes React replace the img element, so onLoad fires again even for the same
  // address. With a single picture, generation 4 turning into 5 gives a new key, and the new load
  // event is what starts the next 2 s.
  const key = `promo-image-${slide.url}-${isCurrent}-${generation}`;
  useEffect(() => setBroken(null), [key]);
  // Comparing with the whole key means that a failure of an earlier showing does not count for
  // this one, even before the effect above has cleared it.
  if (broken === key) return <Icon icon={imageOutline} label="图片无法加载" />;
  return (
    <img
      key={key}
      className="plumo-slides__image"
      src={slide.url}
      alt="推广图片"
      style={{ objectPosition }}
      onLoad={() => {
        // Only the current slide reports, with the generation of its own render, so the state can
        // drop a report that a newer slide overtook. The wait lets the picture be drawn before its
        // time starts.
        if (isCurrent) afterNextFrame(() => state.imageLoaded(generation));
      }}
      onError={() => {
        setBroken(key);
        if (isCurrent) afterNextFrame(() => state.imageFailed(generation, new Error('图片地址无法打开')));
      }}
    />
  );
}

/**
 * Without a label the icon is decoration and is hidden from screen readers.
 */
function Icon({ icon, label }: { icon: string; label?: string }) {
  return (
    <div className="plumo-slides__center">
      <IonIcon
        className="plumo-slides__icon"
        icon={icon}
        aria-label={label}
        aria-hidden={label ? undefined : true}
      />
    </div>
  );
}
