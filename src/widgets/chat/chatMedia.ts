import { AppConfig } from '../../config/AppConfig';
import { type ImMediaAttachment, type ImMessage, imMediaAttachmentOf } from '../../platform/im/ImSdk';
import { locator } from '../../platform/ServiceLocator';
import { chatMediaAddress } from '../../utils/chatMediaAddress';

export interface ChatMedia {
  readonly attachment: ImMediaAttachment;
  readonly video: boolean;
  /** Where to load it from; "" when the address is not allowed (the bubble shows a placeholder). */
  readonly address: string;
}

/** The picture or clip of a message, its address checked; null for any other message. */
export function chatMediaOf(
  message: ImMessage,
  apiBaseUrl: string = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '',
): ChatMedia | null {
  const attachment = imMediaAttachmentOf(message);
  if (!attachment) return null;
  const video = message.messageType === 'video';
  return {
    attachment,
    video,
    address: chatMediaAddress(attachment.url, video ? 'video' : 'image', apiBaseUrl),
  };
}
