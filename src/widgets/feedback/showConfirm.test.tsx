// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/Navigator';
import { NavigatorView } from '../../platform/NavigatorView';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { showConfirm } from './showConfirm';

let navigator: Navigator;

beforeEach(() => {
  // Each test gets a navigator of its own with /home at the bottom, so a popup left open by one
  // test cannot show up in the next.
  navigator = new Navigator({ locator: new ServiceLocator() });
  navigator.setRoutes({ '/home': { page: () => <p>home</p>, transition: 'none' } });
  navigator.offAll('/home');
  render(<NavigatorView navigator={navigator} />);
});

afterEach(cleanup);

/**
 * Opens the dialog and hands back its pending answer. The promise is wrapped in an object because
 * an async function returning it bare would wait for it, and `await ask()` would hang before any
 * button could be pressed.
 */
async function ask(): Promise<{ answer: Promise<boolean | undefined> }> {
  let answer!: Promise<boolean | undefined>;
  await act(async () => {
    answer = showConfirm('确定删除这张照片吗？', '删除', navigator);
  });
  expect(screen.getByText('确定删除这张照片吗？')).toBeTruthy();
  expect(screen.getByText('确认')).toBeTruthy();
  return { answer };
}

describe('showConfirm', () => {
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByText('删除')), true],
    ['取消', () => fireEvent.click(screen.getByText('取消')), false],
    ['the corner button', () => fireEvent.click(screen.getByTitle('关闭')), undefined],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('popup-barrier')), undefined],
    ['the back key', () => void navigator.maybePop(), undefined],
  ])('answers through %s', async (_how, act_, expected) => {
    const { answer } = await ask();
    await act(async () => act_());
    await expect(answer).resolves.toBe(expected);
    // Whichever way the dialog was answered, its own entry must have left the stack.
    expect(navigator.stack.peek().map((e) => e.name)).toEqual(['/home']);
  });

  it('cuts a long message to a readable length', async () => {
    await act(async () => {
      void showConfirm('长'.repeat(500), '好', navigator);
    });
    // 500 characters come out as 199 and the ellipsis, 200 in all.
    expect(screen.getByText(`${'长'.repeat(199)}…`)).toBeTruthy();
  });
});
