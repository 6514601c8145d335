import type { JsonMap } from '../../models/JsonMap';
import { type VerificationKind, VerificationTypeStatus } from '../../models/VerificationTypeStatus';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchUserVerificationStatus(): Promise<Map<string, VerificationTypeStatus>>;
    fetchUserVerificationCount(): Promise<number>;
    submitUserIdentityVerification(
      realName: string,
      idCard: string,
      frontImage: string,
      backImage: string,
    ): Promise<void>;
    submitUserEducationVerification(
      education: string,
      school: string,
      graduationYear: string,
      certificateImage: string,
    ): Promise<void>;
    submitUserOccupationVerification(
      occupation: string,
      company: string,
      position: string,
      workImage: string,
    ): Promise<void>;
    submitUserVideoVerification(videoUrl: string): Promise<void>;
  }
}

const BASE = '/api/v1/user/verification';

const P = PlumoRepository.prototype;

P.fetchUserVerificationStatus = async function (this: PlumoRepository) {
  const data = ApiHttpClient.asMap(_checkedEnvelope(await this.client.get(`${BASE}/status`)).data);
  const out = new Map<string, VerificationTypeStatus>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      out.set(key, VerificationTypeStatus.fromJson(value as JsonMap));
    }
  }
  return out;
};

P.fetchUserVerificationCount = async function (this: PlumoRepository) {
  const data = _checkedEnvelope(await this.client.get(`${BASE}/count`)).data;
  if (data == null) return 0;
  if (typeof data !== 'number' || !Number.isFinite(data))
    throw new TypeError('verification count is not a number');
  return Math.trunc(data);
};

// The backend reads the submitted fields from the query, the ID number among them: the logger drops every
// URL's query, and no error text carries the address.
async function submit(repo: PlumoRepository, kind: VerificationKind, query: Record<string, string>) {
  _checkedEnvelope(await repo.client.post(`${BASE}/${kind}`, { query }));
}

P.submitUserIdentityVerification = function (this: PlumoRepository, realName, idCard, frontImage, backImage) {
  return submit(this, 'identity', { realName, idCard, frontImage, backImage });
};

P.submitUserEducationVerification = function (
  this: PlumoRepository,
  education,
  school,
  graduationYear,
  certificateImage,
) {
  return submit(this, 'education', { education, school, graduationYear, certificateImage });
};

P.submitUserOccupationVerification = function (
  this: PlumoRepository,
  occupation,
  company,
  position,
  workImage,
) {
  return submit(this, 'occupation', { occupation, company, position, workImage });
};

P.submitUserVideoVerification = function (this: PlumoRepository, videoUrl) {
  return submit(this, 'video', { videoUrl });
};
