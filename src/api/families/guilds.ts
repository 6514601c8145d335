import { GuildHallItem, GuildSummary } from '../../models/Guild';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _checkedEnvelope, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchMyGuild(): Promise<GuildSummary | null>;
    fetchGuildHall(): Promise<GuildHallItem[]>;
    createGuild(name: string): Promise<GuildSummary>;
    joinGuild(guildId: number | null, inviteCode: string): Promise<GuildSummary>;
    leaveGuild(): Promise<void>;
    removeGuildMember(userId: number): Promise<GuildSummary>;
    bindGuildAnchor(anchorUserId: number, role: string): Promise<GuildSummary>;
  }
}

const summaryOf = (body: JsonMap) => GuildSummary.fromJson(ApiHttpClient.asMap(body.data));

PlumoRepository.prototype.fetchMyGuild = async function (this: PlumoRepository) {
  const { data } = _checkedEnvelope(await this.client.get('/api/v1/guilds/me'));
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? GuildSummary.fromJson(data as JsonMap)
    : null;
};

PlumoRepository.prototype.fetchGuildHall = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/guilds', { query: { limit: 20 } }));
  return _pickListRows(body.data).map(GuildHallItem.fromJson);
};

PlumoRepository.prototype.createGuild = async function (this: PlumoRepository, name) {
  return summaryOf(
    _checkedEnvelope(await this.client.post('/api/v1/guilds', { data: { name: name.trim() } })),
  );
};

PlumoRepository.prototype.joinGuild = async function (this: PlumoRepository, guildId, inviteCode) {
  const data: JsonMap = {};
  if (guildId != null && guildId > 0) data.guildId = Math.trunc(guildId);
  if (inviteCode.trim() !== '') data.inviteCode = inviteCode.trim();
  return summaryOf(_checkedEnvelope(await this.client.post('/api/v1/guilds/join', { data })));
};

PlumoRepository.prototype.leaveGuild = async function (this: PlumoRepository) {
  _checkedEnvelope(await this.client.post('/api/v1/guilds/me/leave'));
};

PlumoRepository.prototype.removeGuildMember = async function (this: PlumoRepository, userId) {
  return summaryOf(
    _checkedEnvelope(await this.client.delete(`/api/v1/guilds/members/${Math.trunc(userId)}`)),
  );
};

PlumoRepository.prototype.bindGuildAnchor = async function (this: PlumoRepository, anchorUserId, role) {
  const data = { anchorUserId: Math.trunc(anchorUserId), role: role.trim().toUpperCase() };
  return summaryOf(_checkedEnvelope(await this.client.post('/api/v1/guilds/anchors/bind', { data })));
};
