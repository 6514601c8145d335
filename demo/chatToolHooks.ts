import { setChatIcebreakerPopupEnabled } from '../src/nim/chat/icebreakerPopup';

// Browser-test hooks of the chat's tools, beside the others of appHooks.ts.

export interface ChatToolDemoHooks {
  /** Sets the user's icebreaker pop-up switch (the operation settings page writes it). */
  setIcebreakerPopup(on: boolean): Promise<void>;
}

export function installChatToolHooks(hooks: Partial<ChatToolDemoHooks>): void {
  hooks.setIcebreakerPopup = (on) => setChatIcebreakerPopupEnabled(on);
}
