import { setChatIcebreakerPopupEnabled } from '../src/nim/chat/icebreakerPopup';
import { callKitCaller, InProcessCallKitCaller } from '../src/platform/callKit';
import type { PermissionStatus } from '../src/platform/PermissionHandlerPlatform';
import { webPermissionHandler } from '../src/platform/WebPermissionHandler';

// Browser-test hooks of the chat's tools, beside the others of appHooks.ts.

export interface ChatToolDemoHooks {
  /** Sets the user's icebreaker pop-up switch (the operation settings page writes it). */
  setIcebreakerPopup(on: boolean): Promise<void>;
  /** What the call kit answers to the next calls placed without the call service (0 places them). */
  setCallKitAnswer(code: number, message?: string): void;
  /** The photo library's answer; null gives the browser's own (always open). */
  setPhotoPermission(answer: PermissionStatus | null): void;
}

export function installChatToolHooks(hooks: Partial<ChatToolDemoHooks>): void {
  hooks.setIcebreakerPopup = (on) => setChatIcebreakerPopupEnabled(on);
  hooks.setCallKitAnswer = (code, message = '') => {
    const kit = callKitCaller();
    if (!(kit instanceof InProcessCallKitCaller)) return;
    kit.nextCode = code;
    kit.nextMessage = message;
  };
  hooks.setPhotoPermission = (answer) => {
    webPermissionHandler.demoPhotoAnswer = answer;
  };
}
