/*
 * Builds the single ChatSendQuotaGate at module load and wires its dependencies to the app's
 * services. Importers share its state, so a peer held for one chat stays until it is cleared.
 */
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { imSdk } from '../../platform/im/imPlatform';
import { appNavigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';
import { CoinRewardService } from '../../service/CoinRewardService';
import { CoinShortfall } from '../../service/CoinShortfall';
import { TrustFunnelNav } from '../../service/TrustFunnelNav';
import { ChatSendQuotaGate } from './ChatSendQuotaGuard';

/** The process's send gate. */
export const ChatSendQuotaGuard = new ChatSendQuotaGate({
  // Looked up inside the closure, so importing this module needs no registered repository and a
  // later replacement is picked up.
  repository: () => locator.find(PlumoRepository),
  sdk: () => imSdk(),
  toast: (text) => showAppToast(text, { isError: true }),
  promptRecharge: (message) => CoinShortfall.present({ message }),
  openTrustStep: (step, actionRoute) => TrustFunnelNav.open(step, { actionRoute }),
  // The push's promise is dropped, so the gate gets nothing to wait for.
  openVip: () => void pushIfRouted(appNavigator, '/vip'),
  isCoinShortfall: (e) => CoinShortfall.isApiShortfall(e),
  refreshCoinRewards: () => CoinRewardService.refreshIfRegistered(),
  now: () => Date.now(),
});
