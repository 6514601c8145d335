// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mailOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEmptyState } from './AppEmptyState';
import { AppPrimaryButton } from './AppPrimaryButton';

describe('AppEmptyState', () => {
  afterEach(cleanup);

  it('shows no button for a label without an action', () => {
    render(<AppEmptyState icon={mailOutline} title="暂无消息" actionLabel="刷新" />);
    expect(screen.queryByText('刷新')).toBeNull();
  });

  it('puts a lone message 20 px after the icon', () => {
    render(<AppEmptyState icon={mailOutline} message="还没有人" />);
    expect(screen.getByText('还没有人').className).toContain('plumo-empty__message--first');
  });
});

describe('AppPrimaryButton', () => {
  afterEach(cleanup);

  it('busy shows only the spinner and ignores taps', () => {
    const onPressed = vi.fn();
    const { container } = render(<AppPrimaryButton label="登录" busy onPressed={onPressed} />);
    const button = container.querySelector('ion-button')!;
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.textContent).toBe('');
    expect(container.querySelector('ion-spinner')).not.toBeNull();
  });

  it('enabled runs its action', () => {
    const onPressed = vi.fn();
    const { container } = render(<AppPrimaryButton label="登录" onPressed={onPressed} />);
    fireEvent.click(container.querySelector('ion-button')!);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
