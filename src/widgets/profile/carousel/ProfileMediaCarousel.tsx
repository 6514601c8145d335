import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { useSignalValue } from '../../../platform/useSignalValue';
import type { CarouselPageController } from './CarouselPageController';
import {
  advanceCarousel,
  itemIndexOfPage,
  ProfileMediaCarouselModel,
  virtualPageCount,
} from './ProfileMediaCarouselModel';
import { carouselShadeStop } from './profileMediaCropAlignment';
import './ProfileMediaCarousel.css';

export interface ProfileMediaCarouselProps {
  controller: CarouselPageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  topInset: number;
  onPageChanged?: (index: number) => void;
  onScrollStateChanged: (scrolling: boolean) => void;
  badge?: ReactNode;
  showCounter: boolean;
}

/** A drag must move this far sideways before the pager takes it from the page. */
const DRAG_SLOP_PX = 8;
/** Share of the width a drag must cover to turn the page. */
const TURN_SHARE = 0.18;

function useBoxHeight(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

const controllerIds = new WeakMap<CarouselPageController, number>();
let nextControllerId = 1;

function controllerId(c: CarouselPageController): number {
  let id = controllerIds.get(c);
  if (id === undefined) {
    id = nextControllerId++;
    controllerIds.set(c, id);
  }
  return id;
}

/** The looping photo and video pager with shaded edges, an optional badge and the i/N counter. */
export function ProfileMediaCarousel(props: ProfileMediaCarouselProps) {
  // A new controller or item count starts the counter again.
  return <CarouselBody key={`${controllerId(props.controller)}-${props.itemCount}`} {...props} />;
}

ProfileMediaCarousel.advance = advanceCarousel;

function CarouselBody({
  controller,
  itemCount,
  itemBuilder,
  topInset,
  onPageChanged,
  onScrollStateChanged,
  badge,
  showCounter,
}: ProfileMediaCarouselProps) {
  const [model] = useState(
    () => new ProfileMediaCarouselModel(controller, itemCount, { onPageChanged, onScrollStateChanged }),
  );
  model.setCallbacks({ onPageChanged, onScrollStateChanged });
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  const position = useSignalValue(controller.position);
  const index = useSignalValue(model.currentIndex);
  const [boxRef, boxHeight] = useBoxHeight();
  const drag = useRef<{ id: number; x: number; y: number; dragging: boolean; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const pages = virtualPageCount(itemCount);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pages < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false, moved: false };
    suppressClick.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.dragging) {
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > DRAG_SLOP_PX) drag.current = null;
        return;
      }
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      controller.dragStart();
    }
    d.moved = true;
    controller.dragUpdate(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.dragging) return;
    suppressClick.current = d.moved;
    const width = e.currentTarget.clientWidth || 1;
    const dx = e.clientX - d.x;
    const page = Math.round(controller.page);
    const turn = Math.abs(dx) > width * TURN_SHARE ? (dx < 0 ? 1 : -1) : 0;
    controller.dragEnd(Math.min(pages - 1, Math.max(0, page + turn)));
  };

  const t = carouselShadeStop(topInset, boxHeight);
  const shade = `linear-gradient(to bottom, rgb(0 0 0 / 20%) 0%, transparent ${t * 100}%, transparent 45%, rgb(0 0 0 / 20%) 100%)`;
  const transform = `translate3d(calc(${-position.page * 100}% + ${position.dragPx}px), 0, 0)`;
  return (
    <div className="plumo-media-carousel" ref={boxRef} data-testid="profile-media-carousel">
      <div
        className="plumo-media-carousel__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        <div
          className="plumo-media-carousel__track"
          style={{
            transform,
            transition: position.durationMs > 0 ? `transform ${position.durationMs}ms ease-in-out` : 'none',
          }}
        >
          {Array.from({ length: pages }, (_, page) => (
            <div
              key={page}
              className="plumo-media-carousel__page"
              style={{ left: `${page * 100}%` }}
              aria-hidden={Math.round(position.page) !== page}
            >
              {itemBuilder(itemIndexOfPage(page, itemCount))}
            </div>
          ))}
        </div>
      </div>
      <div className="plumo-media-carousel__shade" style={{ background: shade }} />
      {badge && <div className="plumo-media-carousel__badge">{badge}</div>}
      {showCounter && (
        <div className="plumo-media-carousel__counter" data-testid="carousel-counter">
          {index + 1}/{itemCount}
        </div>
      )}
    </div>
  );
}
