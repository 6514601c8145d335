import { type CSSProperties, useLayoutEffect, useRef } from 'react';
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

// Each icon's markup is parsed once; a row copies the parsed drawing instead of parsing it again.
const drawings = new Map<string, Element | null>();

function drawingOf(icon: string): Node | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const svg = iconMarkup(icon);
    drawing = null;
    if (svg !== '') {
      const template = document.createElement('template');
      template.innerHTML = svg;
      drawing = template.content.firstElementChild;
    }
    drawings.set(icon, drawing);
  }
  return drawing ? drawing.cloneNode(true) : null;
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
 * An icon drawn as plain SVG in the page, for rows of long lists: it looks as `IonIcon` does, without a
 * custom element, a shadow root and an observer for each of thousands of rows.
 */
export function InlineIcon({ icon, className, style, label }: InlineIconProps) {
  const classes = `plumo-inline-icon${className ? ` ${className}` : ''}`;
  const box = useRef<HTMLSpanElement>(null);
  // The markup is one of the icon package's own constants, never text from outside.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const drawing = drawingOf(icon);
    if (drawing) el.replaceChildren(drawing);
    else el.replaceChildren();
  }, [icon]);
  if (label) {
    return <span ref={box} className={classes} style={style} role="img" aria-label={label} />;
  }
  return <span ref={box} className={classes} style={style} aria-hidden="true" />;
}
