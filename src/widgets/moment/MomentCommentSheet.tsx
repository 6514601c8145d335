import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, refreshOutline, send } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { useKeyboardInsets } from '../../platform/KeyboardInsets';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { routeArgMap } from '../../platform/routeArgs';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { MomentCommentSheetState } from './MomentCommentSheetState';
import { sendOnEnter } from './sendOnEnter';
import './MomentCommentSheet.css';

/** The sheet as a popup route: back and a tap outside close it with whether a comment went up. */
export function MomentCommentSheetRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const postId = Number(routeArgMap(args).postId) || 0;
  const state = usePageState(() => {
    const s = new MomentCommentSheetState(postId, {
      repository: () => locator.find(PlumoRepository),
      toast: showAppToast,
    });
    void s.load();
    return s;
  });
  useEffect(() => {
    if (!state) return;
    return navigator.setWillPopHandler(entry, () => {
      navigator.close(entry, state.changed);
      return false;
    });
  }, [state, navigator, entry]);
  if (!state) return null;
  return <CommentSheetBody state={state} onClose={() => navigator.close(entry, state.changed)} />;
}

function CommentSheetBody({ state, onClose }: { state: MomentCommentSheetState; onClose: () => void }) {
  const { sheetBottom, isOpen } = useKeyboardInsets();
  const input = useRef<HTMLTextAreaElement>(null);
  const draft = useSignalValue(state.draft);
  const submitting = useSignalValue(state.submitting);
  useEffect(() => {
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  const keyboard = isOpen ? sheetBottom - 20 : 0;
  return (
    <div
      className="plumo-comment-sheet"
      data-testid="moment-comment-sheet"
      style={{ height: `calc((100dvh - ${keyboard}px) * 0.78)`, marginBottom: keyboard }}
    >
      <div className="plumo-comment-sheet__handle" aria-hidden="true" />
      <header className="plumo-comment-sheet__head">
        <h2>评论</h2>
        <button
          type="button"
          className="plumo-comment-sheet__close"
          aria-label="关闭"
          title="关闭"
          onClick={onClose}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </header>
      <div className="plumo-comment-sheet__area">
        <CommentArea state={state} />
      </div>
      <form
        className="plumo-comment-sheet__composer"
        onSubmit={(e) => {
          e.preventDefault();
          void state.submit();
        }}
      >
        <textarea
          ref={input}
          rows={1}
          value={draft}
          placeholder="写下你的评论…"
          aria-label="写下你的评论"
          enterKeyHint="send"
          onChange={(e) => (state.draft.value = e.target.value)}
          onKeyDown={sendOnEnter(() => void state.submit())}
        />
        <button
          type="submit"
          className="plumo-comment-sheet__send"
          aria-label="发送"
          title="发送"
          disabled={submitting}
        >
          {submitting ? <IonSpinner name="crescent" /> : <IonIcon icon={send} aria-hidden="true" />}
        </button>
      </form>
    </div>
  );
}

function CommentArea({ state }: { state: MomentCommentSheetState }) {
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  const comments = useSignalValue(state.comments);
  if (loading) {
    return (
      <div className="plumo-comment-sheet__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  if (error !== null) {
    return (
      <div className="plumo-comment-sheet__center">
        <button type="button" className="plumo-comment-sheet__retry" onClick={() => void state.load()}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          {error}
        </button>
      </div>
    );
  }
  if (comments.length === 0) {
    return (
      <div className="plumo-comment-sheet__center plumo-comment-sheet__empty">还没有评论，来留下第一句吧</div>
    );
  }
  return (
    <ul className="plumo-comment-sheet__list">
      {comments.map((c, i) => (
        <li key={c.commentId > 0 ? c.commentId : `i${i}`}>
          <div className="plumo-comment-sheet__name">{c.displayName}</div>
          <div className="plumo-comment-sheet__text">{c.canShow ? c.trimmedContent : '该评论暂不可见'}</div>
        </li>
      ))}
    </ul>
  );
}
