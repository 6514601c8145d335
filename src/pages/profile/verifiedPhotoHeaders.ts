import { AppFlavor } from '../../config/AppFlavor';
import { avatarRequestHeaders, resolveAvatarUrl } from '../../widgets/resolveAvatarUrl';

/**
 * The bearer header for the verified photo: only to the API's own origin, and only over https (the dev
 * demo alone speaks plain http). Elsewhere the photo loads without the token.
 */
export function verifiedPhotoHeaders(
  photoUrl: string | null | undefined,
  accessToken: string | null | undefined,
  api: { apiBaseUrl: string; flavor: AppFlavor } | null | undefined,
  pageUrl?: string,
): Record<string, string> | undefined {
  const token = (accessToken ?? '').trim();
  if (!api || token === '') return undefined;
  const address = resolveAvatarUrl(photoUrl, api.apiBaseUrl);
  const headers = avatarRequestHeaders(
    address,
    { Authorization: `Bearer ${token}` },
    api.apiBaseUrl,
    pageUrl,
  );
  if (!headers || !address) return undefined;
  const secure =
    new URL(address, pageUrl ?? globalThis.location?.href ?? 'http://localhost/').protocol === 'https:';
  return secure || api.flavor === AppFlavor.dev ? headers : undefined;
}
