/*
 * Pins how the two privacy records read loosely typed JSON and how they exchange the switches they
 * share. The first two suites feed small maps to each `fromJson` and check one field at a time,
 * including defaults, snake_case keys and odd value types. The last suite uses one frozen safety
 * record to check both directions of the exchange: into the local privacy record, and back into
 * the safety record.
 */
import { describe, expect, it } from 'vitest';
import { AdvancedPrivacySettings } from './AdvancedPrivacySettings';
import { SafetySettings } from './SafetySettings';

describe('SafetySettings.fromJson', () => {
  // Each row is a title, the input map, the field to inspect and its expected value. Where the
  // default is expected, the input would give something else if it were converted: `[false]` for a
  // flag that defaults to true, or "2.5" for a threshold that defaults to 3.
  it.each([
    ['"on" is not true here', { blockStrangerCall: 'on' }, 'blockStrangerCall', false],
    ['" YES " is', { block_stranger_call: ' YES ' }, 'blockStrangerCall', true],
    ['a snake_case "no"', { fate_bell_enabled: 'no' }, 'fateBellEnabled', false],
    ['a snake_case null keeps the default', { fate_bell_enabled: null }, 'fateBellEnabled', true],
    [
      'camelCase null falls to snake_case',
      { fateBellEnabled: null, fate_bell_enabled: false },
      'fateBellEnabled',
      false,
    ],
    ['camelCase wins over snake_case', { hideDistance: true, hide_distance: false }, 'hideDistance', true],
    ['a number cut to 0 is false', { invisibleMode: 0.7 }, 'invisibleMode', false],
    ['a number not cut to 0 is true', { invisibleMode: -1.2 }, 'invisibleMode', true],
    ['a list keeps the default', { autoBlockHarassment: [false] }, 'autoBlockHarassment', true],
    ['a padded hour text', { quietHoursStart: ' 23 ' }, 'quietHoursStart', 23],
    ['a text that is no number', { quiet_hours_start: '十一' }, 'quietHoursStart', 22],
    ['a fractional hour is cut', { quietHoursEnd: 7.9 }, 'quietHoursEnd', 7],
    ['a fractional text is no integer', { reportAutoMuteThreshold: '2.5' }, 'reportAutoMuteThreshold', 3],
  ])('%s', (_, json, field, expected) => {
    expect(SafetySettings.fromJson(json)[field as keyof SafetySettings]).toBe(expected);
  });

  // The 17 keys are the 14 flags plus three integers. `copyWith` accepts flags only, so the hours
  // 23 and 6 can reach the output only by being carried over from the record it was called on.
  it('writes the 17 camelCase keys and keeps the hours through copyWith', () => {
    const read = SafetySettings.fromJson({
      quiet_hours_start: 23,
      quietHoursEnd: '6',
      invisible_mode: 'true',
    });
    const json = read.copyWith({ strictChatGateEnabled: true }).toJson();
    expect(Object.keys(json)).toHaveLength(17);
    expect(json).toMatchObject({
      quietHoursStart: 23,
      quietHoursEnd: 6,
      invisibleMode: true,
      strictChatGateEnabled: true,
    });
    // The input mixed both spellings, so this shows that a key read as snake_case is not echoed
    // back that way.
    expect(Object.keys(json).some((k) => k.includes('_'))).toBe(false);
  });
});

describe('AdvancedPrivacySettings.fromJson', () => {
  // This reader knows more words than the safety one: "off", "deny", "allow" and "y" are
  // recognised, and an unknown word such as "maybe" gives the default instead of false.
  it.each([
    ['"off" is false', { blockSearchByPhone: 'off' }, 'blockSearchByPhone', false],
    ['"maybe" keeps the default', { blockSearchByPhone: 'maybe' }, 'blockSearchByPhone', true],
    ['" Allow " is true', { only_verified_can_view: ' Allow ' }, 'onlyVerifiedCanView', true],
    ['"deny" is false', { block_search_by_phone: ' DENY' }, 'blockSearchByPhone', false],
    ['snake_case "y"', { only_matched_can_chat: 'y' }, 'onlyMatchedCanChat', true],
    ['null keeps the default', { hideOnlineStatus: null }, 'hideOnlineStatus', false],
    ['a number', { hide_last_active: 2 }, 'hideLastActive', true],
  ])('%s', (_, json, field, expected) => {
    expect(AdvancedPrivacySettings.fromJson(json)[field as keyof AdvancedPrivacySettings]).toBe(expected);
  });
});

describe('the shared flags', () => {
  // `hideLastActive` and `blockSearchByPhone` are set opposite to their defaults, so a test can
  // tell a copied value from a default one.
  const safety = SafetySettings.fromJson({
    onlyMutualCanMessage: true,
    hideLastActive: true,
    blockSearchByPhone: false,
    strictChatGateEnabled: true,
    quietHoursStart: 23,
  });

  it('come from the safety settings, onlyMutualCanMessage as onlyMatchedCanChat', () => {
    const local = AdvancedPrivacySettings.fromJson({ onlyVerifiedCanView: true, hideLastActive: false });
    // The local `hideLastActive: false` loses to the safety record's true, while
    // `onlyVerifiedCanView` has no counterpart there and survives.
    expect(local.withSharedFrom(safety).toJson()).toEqual({
      hideOnlineStatus: false,
      hideDistance: false,
      hideLastActive: true,
      onlyMatchedCanChat: true,
      onlyVerifiedCanView: true,
      blockSearchByPhone: false,
      privateAlbumEnabled: false,
      invisibleMode: false,
    });
  });

  it('go into the safety settings and leave the other fields as read', () => {
    const privacy = AdvancedPrivacySettings.fromJson({
      onlyMatchedCanChat: false,
      invisibleMode: true,
      privateAlbumEnabled: true,
    });
    const merged = privacy.sharedInto(safety);
    // Switches absent from the privacy input still overwrite: `hideLastActive` goes from true to
    // the privacy default false, and `blockSearchByPhone` from false to true.
    expect(merged).toMatchObject({
      onlyMutualCanMessage: false,
      invisibleMode: true,
      hideLastActive: false,
      blockSearchByPhone: true,
      strictChatGateEnabled: true,
      quietHoursStart: 23,
    });
    expect(merged.toJson()).not.toHaveProperty('privateAlbumEnabled');
  });
});
