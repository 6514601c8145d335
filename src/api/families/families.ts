// The family plaza's operations: the hall, the user's own families, joining and creating.
import { FamilyItem } from '../../models/FamilyItem';
import { PageResult } from '../../models/PageResult';
import { isJsonObject } from '../../models/roomReaders';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';
import { asObject } from './liveRoomTable';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchFamilies(): Promise<PageResult<FamilyItem>>;
    fetchMyFamilies(): Promise<FamilyItem[]>;
    joinFamily(familyId: number): Promise<FamilyItem>;
    createFamily(name: string): Promise<FamilyItem>;
  }
}

const R = PlumoRepository.prototype;

R.fetchFamilies = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/families', { query: { page: 1, size: 30 } }));
  return PageResult.fromJsonMomentLike(body.data, 1, 30, (m) => FamilyItem.fromJson(m));
};

R.fetchMyFamilies = async function (this: PlumoRepository) {
  const data = _checkedEnvelope(await this.client.get('/api/v1/families/mine')).data;
  if (!Array.isArray(data)) return [];
  return data.map((e) => {
    if (!isJsonObject(e)) throw new TypeError('family row is not an object');
    return FamilyItem.fromJson(e);
  });
};

R.joinFamily = async function (this: PlumoRepository, familyId) {
  const path = `/api/v1/families/${pathSegment(String(Math.trunc(familyId)))}/join`;
  return FamilyItem.fromJson(asObject(_checkedEnvelope(await this.client.post(path)).data));
};

R.createFamily = async function (this: PlumoRepository, name) {
  const body = _checkedEnvelope(await this.client.post('/api/v1/families', { data: { name } }));
  return FamilyItem.fromJson(asObject(body.data));
};
