import { describe, expect, it } from 'vitest';
import { AdvancedPrivacySettings } from '../../models/AdvancedPrivacySettings';
import { SafetySettings } from '../../models/SafetySettings';
import { SafetySettingsStore } from '../../models/SafetySettingsStore';
import { MemoryPreferenceStore } from '../../platform/PreferenceStore';
import { preferenceStore, setPlatformStores } from '../../platform/stores';
import type { TokenStore } from '../../utils/TokenStore';
import { ApiException } from '../ApiException';
import { PlumoRepository } from '../index';
import { isSafetyEndpointsMissing } from './safety';

type Reply = Record<string, unknown> | ApiException;
const missing = (status = 404) => ApiException.transport('http', { status });
const refused = () => new ApiException('维护中', 50301, { fromBackend: true });

/** A repository whose client answers each path from a script; it records what was sent. */
function rig(replies: Record<string, Reply>, userId = 10001) {
  const sent: { verb: string; path: string; data?: unknown }[] = [];
  const answer = async (verb: string, path: string, data?: unknown) => {
    sent.push({ verb, path, data });
    const r = replies[`${verb} ${path}`] ?? missing();
    if (r instanceof ApiException) throw r;
    return r;
  };
  const client = {
    get: (path: string) => answer('GET', path),
    put: (path: string, data: unknown) => answer('PUT', path, data),
  };
  const user = { userId };
  const repo = new PlumoRepository(client as never, user as TokenStore);
  return { repo, sent, user };
}

const A = 'GET /api/v1/users/me/safety/settings';
const B = 'GET /api/v1/safety/me/settings';
const C = 'GET /api/v1/users/me/privacy/safety';
const PUT_A = 'PUT /api/v1/users/me/safety/settings';
const PUT_B = 'PUT /api/v1/safety/me/settings';

function freshStores() {
  setPlatformStores({ preferences: new MemoryPreferenceStore() });
}

describe('fetchSafetySettings', () => {
  it('moves on past a 404 and stores what code 0 answered', async () => {
    freshStores();
    const { repo, sent } = rig({ [B]: { code: 0, data: { quietHoursStart: 23, invisible_mode: true } } });
    const s = await repo.fetchSafetySettings();
    expect([s.quietHoursStart, s.invisibleMode]).toEqual([23, true]);
    expect(sent.map((r) => r.path)).toHaveLength(2);
    expect((await SafetySettingsStore.load(10001)).quietHoursStart).toBe(23);
  });

  it("answers this user's copy when all three paths refuse", async () => {
    freshStores();
    await SafetySettingsStore.save(10001, SafetySettings.defaults.copyWith({ invisibleMode: true }));
    await SafetySettingsStore.save(10002, SafetySettings.defaults.copyWith({ hideDistance: true }));
    const { repo, sent } = rig({ [A]: refused(), [B]: { code: 7, message: 'x' }, [C]: refused() });
    const s = await repo.fetchSafetySettings();
    expect([s.invisibleMode, s.hideDistance]).toEqual([true, false]);
    expect(sent).toHaveLength(3);
  });

  it.each([
    ['a time-out', ApiException.transport('timeout')],
    ['a 500', ApiException.transport('http', { status: 500 })],
    ['no connection', ApiException.transport('offline')],
  ])('fails at once on %s', async (_, error) => {
    freshStores();
    const { repo, sent } = rig({ [A]: error, [B]: { code: 0, data: {} } });
    await expect(repo.fetchSafetySettings()).rejects.toBe(error);
    expect(sent).toHaveLength(1);
  });

  it('reads an empty data from the envelope itself and stores the defaults', async () => {
    freshStores();
    await SafetySettingsStore.save(10001, SafetySettings.defaults.copyWith({ invisibleMode: true }));
    const { repo } = rig({ [A]: { code: 0, data: {}, fateBellEnabled: false } });
    const s = await repo.fetchSafetySettings();
    expect([s.fateBellEnabled, s.invisibleMode]).toEqual([false, false]);
    expect((await SafetySettingsStore.load(10001)).invisibleMode).toBe(false);
  });
});

describe('saveSafetySettings', () => {
  const next = SafetySettings.defaults.copyWith({ strictChatGateEnabled: true });

  it('stores the copy and fails when both paths answer 405; a fetch then answers the copy', async () => {
    freshStores();
    const { repo } = rig({ [PUT_A]: missing(405), [PUT_B]: missing(405) });
    const e = await repo.saveSafetySettings(next).catch((x: unknown) => x);
    expect((e as ApiException).message).toBe('安全设置接口暂未开放，已保存到本机');
    expect(isSafetyEndpointsMissing(e)).toBe(true);
    expect((await repo.fetchSafetySettings()).strictChatGateEnabled).toBe(true);
  });

  it('sends a refused save once and leaves the copy', async () => {
    freshStores();
    const { repo, sent } = rig({ [PUT_A]: refused(), [PUT_B]: { code: 0 } });
    const e = await repo.saveSafetySettings(next).catch((x: unknown) => x);
    expect(isSafetyEndpointsMissing(e)).toBe(false);
    expect(sent).toHaveLength(1);
    expect((await SafetySettingsStore.load(10001)).strictChatGateEnabled).toBe(false);
  });

  it('sends the 17 camelCase keys and stores them on success', async () => {
    freshStores();
    const { repo, sent } = rig({ [PUT_A]: { code: 0 } });
    await repo.saveSafetySettings(next);
    expect(sent[0].data).toEqual(next.toJson());
    expect((await SafetySettingsStore.load(10001)).strictChatGateEnabled).toBe(true);
  });
});

describe('the device copies are per user', () => {
  it('removes the shared copy unread, and stores nothing for nobody', async () => {
    freshStores();
    const prefs = preferenceStore();
    await prefs.setString('plumo_safety_settings_v1', JSON.stringify({ invisibleMode: true }));
    await prefs.setString('plumo_advanced_privacy_v1', JSON.stringify({ privateAlbumEnabled: true }));
    const nobody = rig({}, 0);
    await nobody.repo
      .saveSafetySettings(SafetySettings.defaults.copyWith({ invisibleMode: true }))
      .catch(() => {});
    expect((await nobody.repo.fetchSafetySettings()).invisibleMode).toBe(false);
    const other = rig({}, 10002);
    expect((await other.repo.fetchSafetySettings()).invisibleMode).toBe(false);
    expect((await other.repo.fetchAdvancedPrivacySettings()).privateAlbumEnabled).toBe(false);
    expect(await prefs.keys('plumo_')).toEqual([]);
  });

  it("never sends one account's copy to another account's record", async () => {
    freshStores();
    const a = rig({ [PUT_A]: missing(), [PUT_B]: missing() }, 10001);
    await a.repo
      .saveSafetySettings(SafetySettings.defaults.copyWith({ invisibleMode: true }))
      .catch(() => {});
    const b = rig({ [A]: refused(), [B]: refused(), [C]: refused(), [PUT_A]: { code: 0 } }, 10002);
    await b.repo.saveAdvancedPrivacySettings(AdvancedPrivacySettings.defaults);
    expect(b.sent.find((r) => r.verb === 'PUT')?.data).toMatchObject({ invisibleMode: false });
    expect(await preferenceStore().keys('plumo_safety')).toEqual([
      'plumo_safety_settings_v1.10001',
      'plumo_safety_settings_v1.10002',
    ]);
  });
});

describe('advanced privacy', () => {
  it("reads the backend's shared flags over the device copy", async () => {
    freshStores();
    const { repo } = rig({ [A]: { code: 0, data: { onlyMutualCanMessage: true, hideDistance: true } } });
    await repo.saveAdvancedPrivacySettings(
      AdvancedPrivacySettings.defaults.copyWith({ onlyVerifiedCanView: true }),
    );
    const read = await repo.fetchAdvancedPrivacySettings();
    expect(read).toMatchObject({ onlyMatchedCanChat: true, hideDistance: true, onlyVerifiedCanView: true });
  });

  it.each([
    ['the backend took the flags', { [A]: { code: 0, data: {} }, [PUT_A]: { code: 0 } }, 'synced'],
    ['the backend has no safety endpoints', {}, 'deviceOnly'],
    ['the backend refused', { [A]: { code: 0, data: {} }, [PUT_A]: refused() }, 'syncFailed'],
    ['the network failed', { [A]: ApiException.transport('offline') }, 'syncFailed'],
  ])('saves on the device and tells when %s', async (_, replies, outcome) => {
    freshStores();
    const { repo, sent } = rig(replies as Record<string, Reply>);
    const privacy = AdvancedPrivacySettings.defaults.copyWith({
      onlyMatchedCanChat: true,
      privateAlbumEnabled: true,
    });
    expect(await repo.saveAdvancedPrivacySettings(privacy)).toBe(outcome);
    const put = sent.find((r) => r.verb === 'PUT');
    if (put) expect(put.data).toMatchObject({ onlyMutualCanMessage: true });
    if (put) expect(put.data).not.toHaveProperty('privateAlbumEnabled');
    const local = rig({ [A]: ApiException.transport('offline') });
    expect((await local.repo.fetchAdvancedPrivacySettings()).privateAlbumEnabled).toBe(true);
  });
});
