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
  // The markup is one of the icon package's own constants, never text from outside.
  const svg = { __html: iconMarkup(icon) };
  if (label) {
    return (
      <span className={classes} style={style} role="img" aria-label={label} dangerouslySetInnerHTML={svg} />
    );
  }
  return <span className={classes} style={style} aria-hidden="true" dangerouslySetInnerHTML={svg} />;
}
