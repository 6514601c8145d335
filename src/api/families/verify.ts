import { IdVerifyStatus } from '../../models/IdVerifyStatus';
import { RealVerifyStatus } from '../../models/RealVerifyStatus';
import { forgetLocalFile } from '../../platform/LocalFiles';
import { prepareUploadImage, UploadImageRejected } from '../../platform/media/uploadImage';
import { ApiException } from '../ApiException';
import { ApiHttpClient } from '../ApiHttpClient';
import { isMissingPath, walkCandidatePaths } from '../candidatePaths';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchIdVerifyStatus(): Promise<IdVerifyStatus>;
    submitIdVerify(realName: string, idNo: string): Promise<IdVerifyStatus>;
    fetchRealVerifyStatus(): Promise<RealVerifyStatus>;
    submitRealVerify(photoPath: string): Promise<RealVerifyStatus>;
    initRealVerifyLiveness(metaInfo: string): Promise<string>;
    syncRealVerifyLiveness(certifyId: string): Promise<RealVerifyStatus>;
  }
}

/** Where older and newer backends take the selfie, in the order they are tried. */
export const REAL_VERIFY_UPLOADS: ReadonlyArray<{ path: string; field: string }> = [
  { path: '/api/v1/users/me/real-verify', field: 'file' },
  { path: '/api/v1/users/me/real-verify/selfie', field: 'file' },
  { path: '/api/v1/users/me/identity-verify', field: 'file' },
  { path: '/api/v1/real-verify/me', field: 'file' },
  { path: '/api/v1/identity/me/liveness', field: 'file' },
  { path: '/api/v1/identity/me/liveness', field: 'livenessImage' },
];

const P = PlumoRepository.prototype;

P.fetchIdVerifyStatus = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/users/me/id-verify/status'));
  _ok(body);
  return IdVerifyStatus.fromJson(ApiHttpClient.asMap(body.data));
};

P.submitIdVerify = async function (this: PlumoRepository, realName, idNo) {
  const body = ApiHttpClient.asMap(
    await this.client.post('/api/v1/users/me/id-verify/submit', {
      data: { realName: realName.trim(), idNo: idNo.trim() },
    }),
  );
  _ok(body);
  return IdVerifyStatus.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchRealVerifyStatus = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/users/me/real-verify'));
  _ok(body);
  return RealVerifyStatus.fromJson(ApiHttpClient.asMap(body.data));
};

// Only a path the backend lacks moves on: a refusal is the backend's answer to this photo, and the photo is
// never posted again to another endpoint.
P.submitRealVerify = async function (this: PlumoRepository, picked) {
  let photoPath: string;
  try {
    photoPath = await prepareUploadImage(picked);
  } catch (e) {
    if (e instanceof UploadImageRejected) throw new ApiException(e.message);
    throw e;
  }
  try {
    return await walkCandidatePaths(
      REAL_VERIFY_UPLOADS.map((_, i) => String(i)),
      async (i) => {
        const { path, field } = REAL_VERIFY_UPLOADS[Number(i)];
        const body = ApiHttpClient.asMap(
          await this.client.postMultipart(path, photoPath, { fieldName: field }),
        );
        _ok(body);
        const data = ApiHttpClient.asMap(body.data);
        return RealVerifyStatus.fromJson(Object.keys(data).length > 0 ? data : body);
      },
    );
  } catch (e) {
    if (isMissingPath(e)) throw new ApiException('认证提交失败');
    throw e;
  } finally {
    if (photoPath !== picked) forgetLocalFile(photoPath);
  }
};

P.initRealVerifyLiveness = async function (this: PlumoRepository, metaInfo) {
  const body = ApiHttpClient.asMap(
    await this.client.post('/api/v1/users/me/real-verify/liveness/init', { data: { metaInfo } }),
  );
  _ok(body);
  const data = ApiHttpClient.asMap(body.data);
  const raw = ['certifyId', 'certify_id', 'id'].map((k) => data[k]).find((v) => v !== undefined);
  const certifyId = raw == null ? '' : String(raw).trim();
  if (certifyId === '') throw new ApiException('后端未返回 CertifyId');
  return certifyId;
};

P.syncRealVerifyLiveness = async function (this: PlumoRepository, certifyId) {
  const body = ApiHttpClient.asMap(
    await this.client.post('/api/v1/users/me/real-verify/liveness/sync', { data: { certifyId } }),
  );
  _ok(body);
  return RealVerifyStatus.fromJson(ApiHttpClient.asMap(body.data));
};
