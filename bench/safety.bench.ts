import { bench, describe } from 'vitest';
import { ApiException, PlumoRepository } from '../src/api';
import { SafetySettings } from '../src/models/SafetySettings';
import { SafetySettingsStore } from '../src/models/SafetySettingsStore';
import { SafetyCenterPageState } from '../src/pages/settings/SafetyCenterPageState';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import { setPlatformStores } from '../src/platform/stores';
import type { TokenStore } from '../src/utils/TokenStore';
import { report } from './rate';

setPlatformStores({ preferences: new MemoryPreferenceStore() });

/** A backend with only the paths in `has`, each reply after `latencyMs`; counts what is sent. */
function backend(has: readonly string[], latencyMs = 0) {
  const sent: string[] = [];
  const reply = async (verb: string, path: string) => {
    sent.push(`${verb} ${path}`);
    if (latencyMs > 0) await new Promise((r) => setTimeout(r, latencyMs));
    if (!has.includes(path)) throw ApiException.transport('http', { status: 404 });
    return { code: 0, data: { quietHoursStart: 23, quietHoursEnd: 6 } };
  };
  const client = { get: (p: string) => reply('GET', p), put: (p: string) => reply('PUT', p) };
  return { repo: new PlumoRepository(client as never, { userId: 10001 } as TokenStore), sent };
}

for (const latency of [50, 300]) {
  const { repo, sent } = backend(['/api/v1/users/me/privacy/safety'], latency);
  const t0 = performance.now();
  await repo.fetchSafetySettings();
  const ms = performance.now() - t0;
  report(
    `fetchSafetySettings, only the third path, ${latency} ms per reply: ${sent.length} requests, ${ms.toFixed(0)} ms (${(ms / latency).toFixed(1)}× one reply)`,
  );
}

async function centreSave(has: readonly string[]): Promise<string[]> {
  const { repo, sent } = backend(has);
  const state = new SafetyCenterPageState({
    fetchSafetySettings: () => repo.fetchSafetySettings(),
    saveSafetySettings: (v) => repo.saveSafetySettings(v),
    fetchAdvancedPrivacySettings: () => repo.fetchAdvancedPrivacySettings(),
    saveAdvancedPrivacySettings: (v) => repo.saveAdvancedPrivacySettings(v),
    loadLocalSafety: () => SafetySettingsStore.load(10001),
    saveLocalSafety: (v) => SafetySettingsStore.save(10001, v),
    toast: () => {},
    trackSafetyAction: () => {},
  });
  await state.load();
  sent.length = 0;
  await state.save();
  return sent;
}

const first = await centreSave(['/api/v1/users/me/safety/settings']);
report(`one safety-centre save, first path served: ${first.length} requests (${first.join(', ')})`);
const none = await centreSave([]);
report(`one safety-centre save, no safety endpoints: ${none.length} requests`);

describe('safety settings', () => {
  bench('SafetySettings.fromJson of a snake_case reply', () => {
    SafetySettings.fromJson({ quiet_hours_start: ' 23 ', block_stranger_call: 'yes', hide_distance: 1 });
  });
});
