// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeActionRow } from './SwipeActionRow';

/**
 * Two actions of 76 make the row 152 wide, so a swipe must pass 76 to stay open.
 */
function rig() {
  const onPin = vi.fn();
  render(
    <SwipeActionRow
      actions={[
        { label: '置顶', color: '#B45309', onAction: onPin },
        { label: '删除', color: '#D32F45', onAction: () => {} },
      ]}
      onTap={() => {}}
      onLongPress={() => {}}
    >
      <span>行</span>
    </SwipeActionRow>,
  );
  // The text's parent is the sliding element, which holds the pointer and transition handlers.
  const content = screen.getByText('行').parentElement!;
  const drag = (dx: number) => {
    fireEvent.pointerDown(content, { button: 0, pointerId: 1, clientX: 300, clientY: 30 });
    // Half the distance already exceeds the slop of 8 and marks the swipe as horizontal. For -200
    // the offset goes to -100, then is clamped to -152.
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 300 + dx / 2, clientY: 30 });
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 300 + dx, clientY: 30 });
    fireEvent.pointerUp(content, { pointerId: 1, clientX: 300 + dx, clientY: 30 });
  };
  return { content, drag, onPin };
}

describe('SwipeActionRow', () => {
  // Unmounting also clears the module-wide reference to the open row.
  afterEach(cleanup);

  it('a closed row carries no action buttons; a swipe brings them, and they go once it has slid shut', () => {
    const { content, drag, onPin } = rig();
    // `hidden: true` also matches buttons under `aria-hidden`, so null means they are not
    // rendered.
    expect(screen.queryByRole('button', { name: '置顶', hidden: true })).toBeNull();
    drag(-200);
    fireEvent.click(screen.getByRole('button', { name: '置顶' }));
    expect(onPin).toHaveBeenCalledTimes(1);
    // Closing slides the row back; the buttons stay until the slide ends.
    expect(screen.getByRole('button', { name: '置顶', hidden: true })).not.toBeNull();
    act(() => {
      // jsdom runs no CSS transitions, so the end of the slide is sent by hand.
      content.dispatchEvent(new Event('transitionend', { bubbles: true }));
    });
    expect(screen.queryByRole('button', { name: '置顶', hidden: true })).toBeNull();
  });

  it('a short swipe that springs back takes its buttons away too', () => {
    const { content, drag } = rig();
    // -30 does not pass -76, so the row settles back to 0.
    drag(-30);
    act(() => {
      content.dispatchEvent(new Event('transitionend', { bubbles: true }));
    });
    expect(screen.queryByRole('button', { name: '删除', hidden: true })).toBeNull();
  });
});
