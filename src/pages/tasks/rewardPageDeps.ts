import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { locator } from '../../platform/ServiceLocator';
import { CoinRewardService } from '../../service/CoinRewardService';

/** What every reward page takes from the app: the repository, the toast and the coin reward check. */
export function rewardPageDeps() {
  return {
    repository: locator.find(PlumoRepository),
    toast: showAppToast,
    refreshCoinRewards: () => CoinRewardService.refreshIfRegistered(),
  };
}
