import { describe, expect, it } from 'vitest';
import { IdVerifyStatus } from './IdVerifyStatus';

describe('IdVerifyStatus.fromJson', () => {
  it.each([
    [{ status: '2' }, 2],
    [{ status: 2.0 }, 2],
    [{ idVerifyStatus: 3 }, 3],
    [{ status: 'two' }, 0],
    [{}, 0],
  ])('%j reads status %i', (json, status) => {
    expect(IdVerifyStatus.fromJson(json).status).toBe(status);
  });

  it.each([
    [{ status: 0, canSubmit: false }, false],
    [{ status: 1 }, false],
    [{ status: 3 }, true],
    [{ status: 0, enabled: 'false' }, false],
    [{ status: 2, canSubmit: 'true' }, true],
  ])('%j can submit: %s', (json, can) => {
    expect(IdVerifyStatus.fromJson(json).canSubmit).toBe(can);
  });

  it.each(['mock', 'MOCK', 'Mock'])('vendor %s is the demonstration verifier', (vendor) => {
    expect(IdVerifyStatus.fromJson({ vendor }).usesMockProvider).toBe(true);
  });
});
