import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatIcebreakerPopupEnabled } from '../../nim/chat/icebreakerPopup';
import { showChatIcebreakerDialog } from '../../widgets/chat/showChatIcebreakerDialog';
import { offerChatIcebreaker } from './chatInputTools';

vi.mock('../../widgets/chat/showChatIcebreakerDialog', () => ({
  showChatIcebreakerDialog: vi.fn(async (_h: string, onPick: (t: string) => void, openers: string[]) =>
    onPick(openers[0]),
  ),
}));

const offer = { headline: '打个招呼吧', suggestions: ['嗨，你好'], topics: ['周末做什么？'] };

afterEach(async () => {
  vi.mocked(showChatIcebreakerDialog).mockClear();
  await setChatIcebreakerPopupEnabled(false);
});

describe('offerChatIcebreaker', () => {
  it('shows nothing while the switch is off (its state on a fresh install)', async () => {
    await expect(offerChatIcebreaker(offer)).resolves.toBeNull();
    expect(showChatIcebreakerDialog).not.toHaveBeenCalled();
  });

  it("with the switch on shows the chat's texts and answers the pick", async () => {
    await setChatIcebreakerPopupEnabled(true);
    await expect(offerChatIcebreaker(offer)).resolves.toBe('嗨，你好');
    expect(showChatIcebreakerDialog).toHaveBeenCalledWith(
      '打个招呼吧',
      expect.any(Function),
      ['嗨，你好'],
      ['周末做什么？'],
    );
  });
});
