// Where the centre circle and the four satellites sit in the hub's satellite area.

export type HubSatelliteKind = 'match' | 'live' | 'message' | 'moment';
export type HubPlacement = 'top' | 'bottom' | 'left' | 'right';

/**
 * Half of the circle's width and height, and the distance from the centre at which the gap begins.
 */
export const HUB_CENTRE_RADIUS = 62;
const OVAL_LONG = 136;
const OVAL_SHORT = 84;
const MIN_GAP = 12;
/** Centre radius + oval short side + a margin. */
const GAP_RESERVE = HUB_CENTRE_RADIUS + OVAL_SHORT + 20;

export interface HubRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface HubLayout {
  readonly centre: { x: number; y: number };
  readonly gap: number;
  readonly circle: HubRect;
  readonly satellites: Readonly<Record<HubSatelliteKind, HubRect>>;
}

export const hubSatellitePlacement: Readonly<Record<HubSatelliteKind, HubPlacement>> = {
  match: 'top',
  live: 'right',
  message: 'bottom',
  moment: 'left',
};

/**
 * Vertical shift in pixels, negative being up. Only the top and bottom placements add it, so a
 * value for live or moment would have no effect.
 */
const nudgeOf: Readonly<Record<HubSatelliteKind, number>> = { match: -16, live: 0, message: 16, moment: 0 };

export function hubLayout(width: number, height: number): HubLayout {
  const cx = width / 2;
  // The centre sits 7 above the middle of the area, so less height is available above it than
  // below.
  const cy = height / 2 - 7;
  // One gap serves all four sides, so the tighter axis decides, with 12 as the floor. For 600 ×
  // 700 that is min(343 - 166, 300 - 166) = 134, which leaves the left oval starting at 300 - 62 -
  // 134 - 84 = 20.
  const gap = Math.min(Math.max(MIN_GAP, cy - GAP_RESERVE), Math.max(MIN_GAP, cx - GAP_RESERVE));
  const r = HUB_CENTRE_RADIUS;
  const place = (kind: HubSatelliteKind): HubRect => {
    const nudge = nudgeOf[kind];
    switch (hubSatellitePlacement[kind]) {
      case 'top':
        // 68 is half of OVAL_LONG and centres the oval on the circle's axis; it has to change
        // along with that constant.
        return {
          left: cx - 68,
          top: cy - r - gap - OVAL_SHORT + nudge,
          width: OVAL_LONG,
          height: OVAL_SHORT,
        };
      case 'bottom':
        return { left: cx - 68, top: cy + r + gap + nudge, width: OVAL_LONG, height: OVAL_SHORT };
      case 'left':
        return { left: cx - r - gap - OVAL_SHORT, top: cy - 68, width: OVAL_SHORT, height: OVAL_LONG };
      case 'right':
        return { left: cx + r + gap, top: cy - 68, width: OVAL_SHORT, height: OVAL_LONG };
    }
  };
  return {
    centre: { x: cx, y: cy },
    gap,
    circle: { left: cx - r, top: cy - r, width: 2 * r, height: 2 * r },
    satellites: {
      match: place('match'),
      live: place('live'),
      message: place('message'),
      moment: place('moment'),
    },
  };
}
