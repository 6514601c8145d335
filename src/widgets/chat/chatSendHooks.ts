import type { ImMessage, ImSendParams } from '../../platform/im/ImSdk';

/** Runs before a message leaves the chat view; false or a throw stops the send. */
export type ChatBeforeSendHook = (
  message: ImMessage,
  conversationId: string,
  params: ImSendParams,
) => boolean | Promise<boolean>;

/** The hooks in order; the first false or throw ends the chain with false. */
export async function runBeforeSendChain(
  hooks: readonly (ChatBeforeSendHook | null | undefined)[],
  message: ImMessage,
  conversationId: string,
  params: ImSendParams,
): Promise<boolean> {
  for (const hook of hooks) {
    if (!hook) continue;
    try {
      if ((await hook(message, conversationId, params)) === false) return false;
    } catch {
      return false;
    }
  }
  return true;
}
