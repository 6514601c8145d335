import { vi } from 'vitest';
import type { PlumoRepository } from '../../api';
import type { ImSdk } from '../../platform/im/ImSdk';
import { ChatSendQuotaGate } from './ChatSendQuotaGuard';

/** A send gate over a fake repository and SDK, every prompt a spy. */
export function testChatSendGate(repo: object, sdk: () => ImSdk): ChatSendQuotaGate {
  return new ChatSendQuotaGate({
    repository: () => repo as unknown as PlumoRepository,
    sdk,
    toast: vi.fn(),
    promptRecharge: vi.fn(async () => {}),
    openTrustStep: vi.fn(async () => {}),
    openVip: vi.fn(),
    isCoinShortfall: () => false,
    refreshCoinRewards: vi.fn(),
    now: () => Date.now(),
  });
}
