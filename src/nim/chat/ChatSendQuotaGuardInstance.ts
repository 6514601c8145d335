import { ApiException, PlumoRepository } from '../../api';
import { imSdk } from '../../platform/im/imPlatform';
import { log } from '../../platform/log';
import { appNavigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { showAppToast } from '../../widgets/feedback/showAppToast';
import { ChatSendQuotaGate } from './ChatSendQuotaGuard';

function pushIfRouted(name: string, args?: unknown): Promise<unknown> {
  if (!appNavigator.routeFor(name)) {
    log('ChatSendGate', `no route ${name}: nothing opened`);
    return Promise.resolve(undefined);
  }
  return appNavigator.push(name, args);
}

/** The process's send gate. */
export const ChatSendQuotaGuard = new ChatSendQuotaGate({
  repository: () => locator.find(PlumoRepository),
  sdk: () => imSdk(),
  toast: (text) => showAppToast(text, { isError: true }),
  promptRecharge: async (message) => {
    showAppToast(message);
    await pushIfRouted('/recharge');
  },
  openTrustStep: async () => {},
  openVip: () => void pushIfRouted('/vip'),
  isCoinShortfall: (e) =>
    e instanceof ApiException && (e.message.includes('金币不足') || e.message.includes('金币不够')),
  refreshCoinRewards: () => log('CoinRewards', 'reward monitor is not registered'),
  now: () => Date.now(),
});
