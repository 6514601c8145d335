import { isRasterDataAddress, isVideoDataAddress, mediaAddress } from './mediaAddress';

/**
 * Hosts of the IM's file store (NetEase NOS), where chat pictures and clips are kept: exact names, and
 * suffixes that begin with ".".
 */
export const IM_FILE_STORE_HOSTS: readonly string[] = ['nos.netease.com', '.nosdn.127.net', '.netease.im'];

/**
 * Where a chat picture or clip is loaded from, or "" for the placeholder. Stricter than the general
 * media rule, because a peer writes the address: only the IM's file store and the API host (http or
 * https), or a data address the file store made of a real picture (or clip, for a video). Outside hosts
 * would learn who opened the message.
 */
export function chatMediaAddress(
  raw: string | null | undefined,
  kind: 'image' | 'video',
  apiBaseUrl: string | null | undefined,
  fileStoreHosts: readonly string[] = IM_FILE_STORE_HOSTS,
): string {
  const value = (raw ?? '').trim();
  if (/^data:/i.test(value)) {
    return (kind === 'video' ? isVideoDataAddress(value) : isRasterDataAddress(value)) ? value : '';
  }
  const address = mediaAddress(value, apiBaseUrl);
  if (address === '') return '';
  const url = webUrlOf(address);
  if (url === null) return '';
  if (url.host === webUrlOf((apiBaseUrl ?? '').trim())?.host) return address;
  const host = url.hostname.toLowerCase();
  const onStore = fileStoreHosts.some((h) =>
    h.startsWith('.') ? host.endsWith(h) && host.length > h.length : host === h,
  );
  return onStore ? address : '';
}

function webUrlOf(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
