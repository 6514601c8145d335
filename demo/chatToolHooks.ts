import { setChatIcebreakerPopupEnabled } from '../src/nim/chat/icebreakerPopup';
import type { PermissionStatus } from '../src/platform/PermissionHandlerPlatform';
import { locator } from '../src/platform/ServiceLocator';
import { webPermissionHandler } from '../src/platform/WebPermissionHandler';
import { PlumoCallServiceToken } from '../src/service/PlumoCallService';

// Browser-test hooks of the chat's tools, beside the others of appHooks.ts.

export interface ChatToolDemoHooks {
  /** Sets the user's icebreaker pop-up switch (the operation settings page writes it). */
  setIcebreakerPopup(on: boolean): Promise<void>;
  /** The photo library's answer; null gives the browser's own (always open). */
  setPhotoPermission(answer: PermissionStatus | null): void;
  /** The calls the registered call service was asked to start since the hooks were installed. */
  callServiceStarts(): Array<[number, string]>;
}

export function installChatToolHooks(hooks: Partial<ChatToolDemoHooks>): void {
  hooks.setIcebreakerPopup = (on) => setChatIcebreakerPopupEnabled(on);
  hooks.setPhotoPermission = (answer) => {
    webPermissionHandler.demoPhotoAnswer = answer;
  };
  const starts: Array<[number, string]> = [];
  const service = locator.maybeFind(PlumoCallServiceToken);
  if (service) {
    const start = service.startCall.bind(service);
    service.startCall = (peerId, kind) => {
      starts.push([peerId, kind]);
      return start(peerId, kind);
    };
  }
  hooks.callServiceStarts = () => [...starts];
}
