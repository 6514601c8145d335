// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/Navigator';
import { NavigatorView } from '../platform/NavigatorView';
import { ServiceLocator } from '../platform/ServiceLocator';
import { LoginConsent } from './LoginConsent';

afterEach(cleanup);

function setup(routes: string[] = []) {
  const navigator = new Navigator({ locator: new ServiceLocator() });
  const onChanged = vi.fn();
  const table: Record<string, { page: () => ReactNode }> = {
    '/form': { page: () => <LoginConsent value={false} onChanged={onChanged} /> },
  };
  for (const r of routes) table[r] = { page: () => null };
  navigator.setRoutes(table);
  void navigator.push('/form');
  render(<NavigatorView navigator={navigator} />);
  return { navigator, onChanged };
}

describe('LoginConsent', () => {
  it('reports a tick with the new value', () => {
    const { onChanged } = setup();
    const box = screen.getByTestId('login_consent_checkbox');
    expect(box.getAttribute('aria-label')).toBe('我已阅读并同意用户协议和隐私政策');
    act(() => {
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it.each([
    ['《用户协议》', 'terms', '用户协议'],
    ['《隐私政策》', 'privacy', '隐私政策'],
  ])('%s opens the operator page on top without touching the box', (label, document, title) => {
    const { navigator, onChanged } = setup(['/privacy-policy']);
    fireEvent.click(screen.getByText(label));
    const top = navigator.current.peek()!;
    expect(navigator.stack.peek()).toHaveLength(2);
    expect(top.name).toBe('/privacy-policy');
    expect(top.args).toEqual({ document, title });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('goes to the legal article route once it exists', () => {
    const { navigator } = setup(['/legal-article']);
    fireEvent.click(screen.getByText('《用户协议》'));
    expect(navigator.current.peek()?.name).toBe('/legal-article');
    expect(navigator.current.peek()?.args).toEqual({ type: 'terms', title: '用户协议' });
  });
});
