import type { CSSProperties, ReactNode } from 'react';
import './CloseableAlertDialog.css';
import { readableText } from '../../platform/feedback/readableText';
import { DialogCornerCloseButton } from './DialogCornerCloseButton';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CloseableAlertDialogProps {
  title: ReactNode;
  content?: ReactNode;
  /** Buttons, in order, at the bottom. */
  actions?: readonly ReactNode[];
  actionsPadding?: EdgeInsets;
  /** Corner radius of the outline, px. */
  shape?: { borderRadius: number };
  /** Title and body scroll together when they do not fit. */
  scrollable?: boolean;
  showCloseButton?: boolean;
  closeColor?: string;
}

function padding(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/** The shared alert dialog, with a close button in its top-right corner; placed inside a popup route. */
export function CloseableAlertDialog({
  title,
  content,
  actions,
  actionsPadding,
  shape,
  scrollable = false,
  showCloseButton = true,
  closeColor = '#666666',
}: CloseableAlertDialogProps): ReactNode {
  const style: CSSProperties = shape ? { borderRadius: shape.borderRadius } : {};
  const head = (
    <div className="plumo-alert-title">
      <div className="plumo-alert-title-text">{title}</div>
      {showCloseButton && <DialogCornerCloseButton color={closeColor} />}
    </div>
  );
  // A text body (often the server's message) is cut to a readable length.
  const body = content !== undefined && content !== null && (
    <div className="plumo-alert-content">{typeof content === 'string' ? readableText(content) : content}</div>
  );
  return (
    <div className="plumo-alert" style={style}>
      {scrollable ? (
        <div className="plumo-alert-scroll">
          {head}
          {body}
        </div>
      ) : (
        <>
          {head}
          {body}
        </>
      )}
      {actions && actions.length > 0 && (
        <div
          className="plumo-alert-actions"
          style={actionsPadding ? { padding: padding(actionsPadding) } : undefined}
        >
          {actions}
        </div>
      )}
    </div>
  );
}
