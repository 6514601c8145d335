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
const DRAWING_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** The icon as a picture for a mask: a data URL with the drawing's own styles, "" for anything else. */
export function iconMaskUrl(icon: string): string {
  const svg = iconMarkup(icon);
  const open = svg.indexOf('>');
  if (open < 0) return '';
  const drawing = `${svg.slice(0, open + 1)}${DRAWING_STYLE}${svg.slice(open + 1)}`;
  return `data:image/svg+xml,${encodeURIComponent(drawing)}`;
}

// One class per icon, its rule written once: a row names the class instead of carrying the picture.
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function iconClass(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = '';
    const url = iconMaskUrl(icon);
    if (url !== '' && typeof document !== 'undefined') {
      if (!sheet) {
        const el = document.createElement('style');
        el.dataset.plumoIcons = '';
        document.head.append(el);
        sheet = el.sheet;
      }
      name = `plumo-inline-icon--${classes.size}`;
      const image = `url("${url}")`;
      sheet?.insertRule(`.${name}{-webkit-mask-image:${image};mask-image:${image}}`);
    }
    classes.set(icon, name);
  }
  return name;
}

export interface InlineIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** Without a label the icon is hidden from assistive technology. */
  label?: string;
}

/**
 * An icon for rows of long lists, looking as `IonIcon` does (1em, the current colour): one plain element
 * whose mask is the icon's drawing, decoded once for every row, without a custom element, a shadow root
 * or a drawing of its own in each of thousands of rows.
 */
export function InlineIcon({ icon, className, style, label }: InlineIconProps) {
  const own = iconClass(icon);
  const classes = `plumo-inline-icon${own ? ` ${own}` : ''}${className ? ` ${className}` : ''}`;
  if (label) return <span className={classes} style={style} role="img" aria-label={label} />;
  return <span className={classes} style={style} aria-hidden="true" />;
}
