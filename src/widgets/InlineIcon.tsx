import type { CSSProperties } from 'react';
import './InlineIcon.css';

const markup = new Map<string, string>();

/** The SVG text of an icon of `ionicons/icons` (a data URL); "" for anything else. */
export function iconMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const prefix = 'data:image/svg+xml;utf8,';
    svg =
      icon.startsWith(prefix) && icon.slice(prefix.length).startsWith('<svg')
        ? icon.slice(prefix.length)
        : '';
    markup.set(icon, svg);
  }
  return svg;
}

// What the page's ion-icon styles give the drawing (outlines have no fill and a 32 px stroke), for a
// drawing that is used as a picture, outside the page's styles.
const drawingStyle = (colour: string) =>
  `<style>.ionicon{fill:${colour};stroke:${colour}}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>`;

/** The icon as a picture in one colour: a data URL with the drawing's own styles, "" for anything else. */
export function iconPictureUrl(icon: string, colour: string): string {
  const svg = iconMarkup(icon);
  const open = svg.indexOf('>');
  if (open < 0) return '';
  const drawing = `${svg.slice(0, open + 1)}${drawingStyle(colour)}${svg.slice(open + 1)}`;
  return `data:image/svg+xml,${encodeURIComponent(drawing)}`;
}

/** The icon as a picture for a mask. */
export function iconMaskUrl(icon: string): string {
  return iconPictureUrl(icon, '#000');
}

// One class per icon (and fixed size and colour), its rule written once: a row names the class instead of
// carrying the picture.
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function iconSheet(): CSSStyleSheet | null {
  if (!sheet) {
    const el = document.createElement('style');
    el.dataset.plumoIcons = '';
    document.head.append(el);
    sheet = el.sheet;
  }
  return sheet;
}

/**
 * The drawing as a bitmap of `side` device pixels (a PNG data URL), "" where the page cannot draw it. Each
 * new row paints a drawing again (the whole SVG document), a bitmap is one picture.
 */
async function iconBitmap(url: string, side: number): Promise<string> {
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    ctx.drawImage(img, 0, 0, side, side);
    const png = canvas.toDataURL('image/png');
    return png.startsWith('data:image/png') ? png : '';
  } catch {
    return '';
  }
}

/** How a class gives its element the picture: as the element's mask, or in a custom property. */
type IconUse = 'mask' | 'picture';

const iconRule = (use: IconUse, name: string, url: string) =>
  use === 'mask'
    ? `.${name}{-webkit-mask-image:url("${url}");mask-image:url("${url}")}`
    : `.${name}{--plumo-icon-picture:url("${url}")}`;

function iconClass(icon: string, px: number | undefined, use: IconUse = 'mask', colour = '#000'): string {
  const key = `${use}:${colour}:${px ?? ''}:${icon}`;
  let name = classes.get(key);
  if (name === undefined) {
    name = '';
    const url = iconPictureUrl(icon, colour);
    const css = url !== '' && typeof document !== 'undefined' ? iconSheet() : null;
    if (css) {
      name = `plumo-inline-icon--${classes.size}`;
      const own = name;
      const at = css.insertRule(iconRule(use, own, url), css.cssRules.length);
      if (px) {
        // The drawing until the bitmap is ready, then the bitmap in its place.
        void iconBitmap(url, Math.round(px * (window.devicePixelRatio || 1))).then((png) => {
          if (png === '') return;
          const rule = css.cssRules[at];
          if (rule instanceof CSSStyleRule && rule.selectorText === `.${own}`) {
            css.deleteRule(at);
            css.insertRule(iconRule(use, own, png), at);
          }
        });
      }
    }
    classes.set(key, name);
  }
  return name;
}

/**
 * A class that gives its element the icon, `px` CSS px in `colour`, as `--plumo-icon-picture` (a bitmap once
 * drawn): for a control whose own background draws the icon, so the icon needs no element of its own.
 */
export function iconPictureClass(icon: string, px: number, colour: string): string {
  return iconClass(icon, px, 'picture', colour);
}

export interface InlineIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** Without a label the icon is hidden from assistive technology. */
  label?: string;
  /** The icon's size in CSS px where it is fixed (long lists): drawn once as a bitmap of that size. */
  px?: number;
}

/**
 * An icon for rows of long lists, looking as `IonIcon` does (1em, the current colour): one plain element
 * whose mask is the icon's drawing, decoded once for every row, without a custom element, a shadow root
 * or a drawing of its own in each of thousands of rows.
 */
export function InlineIcon({ icon, className, style, label, px }: InlineIconProps) {
  const own = iconClass(icon, px);
  const classes = `plumo-inline-icon${own ? ` ${own}` : ''}${className ? ` ${className}` : ''}`;
  if (label) return <span className={classes} style={style} role="img" aria-label={label} />;
  return <span className={classes} style={style} aria-hidden="true" />;
}

export interface IconPictureProps {
  icon: string;
  /** The picture's size in CSS px: drawn once as a bitmap of that size. */
  px: number;
  colour: string;
  /** The element's box and where its background draws the picture (`--plumo-icon-picture`). */
  className: string;
  style?: CSSProperties;
  /** Without a label the picture is hidden from assistive technology. */
  label?: string;
}

/**
 * An icon for rows of long lists drawn in its own element's background, in a fixed colour: unlike
 * `InlineIcon`'s mask, no layer effect of its own in each row for the compositor to sort at every frame.
 */
export function IconPicture({ icon, px, colour, className, style, label }: IconPictureProps) {
  const own = iconPictureClass(icon, px, colour);
  const classes = own ? `${className} ${own}` : className;
  if (label) return <span className={classes} style={style} role="img" aria-label={label} />;
  return <span className={classes} style={style} aria-hidden="true" />;
}
