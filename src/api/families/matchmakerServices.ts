/*
 * Adds the matchmaker service calls to the repository: list the packages, list the user's own
 * applications, file one and cancel one. Packages are looked up over several candidate paths,
 * while the application calls use one fixed path each. Filing and cancelling both return the
 * application as the backend now has it, so a caller can show the new status without another read.
 */
import { MatchmakerApplicationItem, MatchmakerServicePackage } from '../../models/MatchmakerService';
import { StorePlatform } from '../../utils/ClientPlatform';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _checkedEnvelope, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchMatchmakerPackages(): Promise<MatchmakerServicePackage[]>;
    fetchMyMatchmakerApplications(): Promise<MatchmakerApplicationItem[]>;
    applyMatchmakerService(
      contactPhone: string,
      packageId: string,
      serviceMode: string,
      userMessage: string,
    ): Promise<MatchmakerApplicationItem>;
    cancelMatchmakerApplication(applicationId: number): Promise<MatchmakerApplicationItem>;
  }
}

/**
 * Tried from top to bottom; a 404 moves on to the next path, and a refusal ends the walk.
 */
export const MATCHMAKER_PACKAGE_PATHS = [
  '/api/v1/matchmaker/packages',
  '/api/v1/services/matchmaker/packages',
  '/api/v1/p2/matchmaker/packages',
] as const;

PlumoRepository.prototype.fetchMatchmakerPackages = async function (this: PlumoRepository) {
  const body = await this._getEnvelopeFromCandidates(MATCHMAKER_PACKAGE_PATHS, {
    query: { platform: StorePlatform.current() },
  });
  // fromJson is passed without its class, so it must not rely on `this`; map also hands it the
  // index and the array as extra arguments.
  return _pickListRows(body.data).map(MatchmakerServicePackage.fromJson);
};

PlumoRepository.prototype.fetchMyMatchmakerApplications = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/matchmaker/applications/mine'));
  return _pickListRows(body.data).map(MatchmakerApplicationItem.fromJson);
};

PlumoRepository.prototype.applyMatchmakerService = async function (
  this: PlumoRepository,
  contactPhone,
  packageId,
  serviceMode,
  userMessage,
) {
  const data: JsonMap = { packageId };
  // Blank optional texts leave their key out altogether: a phone of two spaces sends no
  // contactPhone, and " 138 " sends "138". The package id is sent untouched.
  if (contactPhone.trim() !== '') data.contactPhone = contactPhone.trim();
  if (userMessage.trim() !== '') data.userMessage = userMessage.trim();
  if (serviceMode.trim() !== '') data.serviceMode = serviceMode.trim();
  const body = _checkedEnvelope(await this.client.post('/api/v1/matchmaker/applications', { data }));
  return MatchmakerApplicationItem.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.cancelMatchmakerApplication = async function (
  this: PlumoRepository,
  applicationId,
) {
  // Drops a fraction so that the path holds a whole number: 12.9 cancels application 12.
  const id = Math.trunc(applicationId);
  const body = _checkedEnvelope(await this.client.post(`/api/v1/matchmaker/applications/${id}/cancel`));
  return MatchmakerApplicationItem.fromJson(ApiHttpClient.asMap(body.data));
};
