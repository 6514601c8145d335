import { VideoIntroStatus } from '../../models/VideoIntroStatus';
import { ApiHttpClient } from '../ApiHttpClient';
import { isMissingPath } from '../candidatePaths';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The empty status when the backend has neither path. */
    fetchVideoIntroStatus(): Promise<VideoIntroStatus>;
    /** Uploads the video at `filePath`; the reply is the new (pending) status. */
    uploadVideoIntro(filePath: string): Promise<VideoIntroStatus>;
  }
}

const STATUS_PATHS = ['/api/v1/users/me/video-intro', '/api/v1/users/me/profile/video-intro'];
const P = PlumoRepository.prototype;

P.fetchVideoIntroStatus = async function (this: PlumoRepository) {
  try {
    const body = await this._getEnvelopeFromCandidates(STATUS_PATHS);
    return VideoIntroStatus.fromJson(ApiHttpClient.asMap(body.data));
  } catch (e) {
    if (isMissingPath(e)) return VideoIntroStatus.empty;
    throw e;
  }
};

P.uploadVideoIntro = async function (this: PlumoRepository, filePath) {
  const body = _checkedEnvelope(
    await this.client.postMultipart('/api/v1/users/me/video-intro/upload', filePath, { fieldName: 'file' }),
  );
  return VideoIntroStatus.fromJson(ApiHttpClient.asMap(body.data));
};
