import { isApiRefusal } from '../api/ApiException';
import { showAppToast } from '../platform/feedback/showAppToast';
import { appNavigator, type Navigator } from '../platform/Navigator';
import { pushIfRouted } from '../platform/pushIfRouted';

export const COIN_SHORTFALL_DEFAULT = '金币不够用了，先去充值吧';
const CLEAR_WAY_MS = 120;

let underWay = false;

function currentName(navigator: Navigator): string | null {
  return navigator.current.peek()?.name ?? null;
}

function clearTheWay(navigator: Navigator): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
  for (let top = navigator.current.peek(); top && top.kind === 'popup'; top = navigator.current.peek()) {
    if (!navigator.close(top)) break;
  }
}

/**
 * The one recharge prompt of every coin-spending action: a coin-shortage error leads to "/recharge".
 * At most one prompt runs, however many actions fail together.
 */
export const CoinShortfall = {
  matchesMessage(text: string | null | undefined): boolean {
    const t = text ?? '';
    return t.includes('金币不足') || t.includes('金币不够');
  },

  isApiShortfall(error: unknown): boolean {
    return isApiRefusal(error) && CoinShortfall.matchesMessage(error.message);
  },

  /** Completes when the recharge page closes, or at once when no prompt is shown. */
  async present({
    message,
    navigator = appNavigator,
  }: {
    message?: string | null;
    navigator?: Navigator;
  } = {}): Promise<void> {
    if (underWay || currentName(navigator) === '/recharge') return;
    underWay = true;
    try {
      clearTheWay(navigator);
      await new Promise((resolve) => setTimeout(resolve, CLEAR_WAY_MS));
      if (currentName(navigator) === '/recharge') return;
      const text = (message ?? '').trim();
      showAppToast(text !== '' ? text : COIN_SHORTFALL_DEFAULT);
      await pushIfRouted(navigator, '/recharge');
    } finally {
      underWay = false;
    }
  },

  /** Tests start without a prompt under way. */
  resetForTests(): void {
    underWay = false;
  },
};
