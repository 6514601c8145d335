import { reindexAlbum } from '../../models/albumUrls';
import type { ProfileAlbumItem } from '../../models/ProfileAlbumItem';
import { ApiException, isApiRefusal } from '../ApiException';
import { ApiHttpClient } from '../ApiHttpClient';
import { isMissingPath } from '../candidatePaths';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** Uploads one album file and answers its address. */
    uploadProfileAlbumFile(filePath: string): Promise<string>;
    /** Stores the whole album, re-indexed. */
    saveMyProfileAlbum(items: readonly ProfileAlbumItem[]): Promise<void>;
  }
}

export const ALBUM_UPLOAD_PATHS = [
  '/api/v1/users/me/albums/upload',
  '/api/v1/users/me/photos/upload',
  '/api/v1/users/me/profile/photos/upload',
] as const;

export const ALBUM_SAVE_ATTEMPTS = [
  ['put', '/api/v1/users/me/albums'],
  ['put', '/api/v1/users/me/photos'],
  ['patch', '/api/v1/users/me/profile/album'],
  ['post', '/api/v1/users/me/albums/sync'],
] as const;

function nonBlank(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The address in an upload reply, or "" when it carries none. */
function uploadedUrl(reply: unknown): string {
  if (typeof reply === 'string' && reply.trim() !== '') return reply.trim();
  const body = ApiHttpClient.asMap(reply);
  _ok(body);
  const data = body.data;
  if (typeof data === 'string') return data.trim();
  const map = ApiHttpClient.asMap(data);
  for (const key of ['url', 'imageUrl', 'photoUrl', 'src']) {
    const url = nonBlank(map[key]);
    if (url !== '') return url;
  }
  return '';
}

PlumoRepository.prototype.uploadProfileAlbumFile = async function (this: PlumoRepository, filePath) {
  let last: unknown = null;
  for (const path of ALBUM_UPLOAD_PATHS) {
    try {
      const url = uploadedUrl(await this.client.postMultipart(path, filePath));
      if (url !== '') return url;
    } catch (e) {
      if (!isMissingPath(e) && !isApiRefusal(e)) throw e;
      last = e;
    }
  }
  // An older backend keeps album files with the moment media.
  if (last !== null && isMissingPath(last)) throw last;
  return this.uploadMomentMediaFile(filePath);
};

PlumoRepository.prototype.saveMyProfileAlbum = async function (this: PlumoRepository, items) {
  const data = { items: reindexAlbum(items).map((item) => item.toJson()) };
  let last: unknown = null;
  let refusal: ApiException | null = null;
  for (const [verb, path] of ALBUM_SAVE_ATTEMPTS) {
    try {
      const reply =
        verb === 'post' ? await this.client.post(path, { data }) : await this.client[verb](path, data);
      _ok(ApiHttpClient.asMap(reply));
      return;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isApiRefusal(e)) refusal = e;
      last = e;
    }
  }
  // The backend's own refusal says more than a later path's "not found".
  throw refusal ?? last ?? new ApiException('保存相册失败');
};
