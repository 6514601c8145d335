import { log } from '../platform/log';

/**
 * Asks the coin reward monitor to check at once, so it announces the coins a claim or a check-in granted.
 * Until the monitor is registered this is the line the chat gate writes too.
 */
export function refreshCoinRewardsIfRegistered(): void {
  log('CoinRewards', 'reward monitor is not registered');
}
