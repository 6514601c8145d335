/*
 * Runs sendTextToPeer end to end over an IM test rig and a fake repository. Each case sets what
 * the backend answers, sends one text, then compares three things: the returned flag, the hub's
 * send counter and the reports that reached the backend. A blocked send must leave the last two
 * unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoRepository } from '../../api';
import { ApiException } from '../../api/ApiException';
import { ChatAccess } from '../../models/ChatAccess';
import { MessagePushResult } from '../../models/MessagePushResult';
import { locator as appLocator } from '../../platform/ServiceLocator';
import { type ImRig, makeImRig } from '../imTestRig.fixture';
import { ChatSendQuotaGuard } from './ChatSendQuotaGuardInstance';

// sendTextToPeer goes through the process's send gate, which reads the app's repository.
let rig: ImRig;
/**
 * The fake repository reads these fields at call time, so a case can change them after the setup
 * has run.
 */
const backend = {
  access: ChatAccess.fromJson({}),
  audit: null as ApiException | null,
  pushes: [] as Array<[number, string]>,
};

beforeEach(async () => {
  rig = await makeImRig();
  backend.access = ChatAccess.fromJson({});
  backend.audit = null;
  backend.pushes = [];
  // Goes into the app's locator because the shared gate looks its repository up there.
  appLocator.put(PlumoRepository, {
    fetchChatAccess: async () => backend.access,
    auditChatText: async () => {
      if (backend.audit) throw backend.audit;
    },
    sendTextMessage: async (peer: number, text: string) => {
      backend.pushes.push([peer, text]);
      return new MessagePushResult(0, 0, 0);
    },
  } as unknown as PlumoRepository);
  await rig.signIn(10001);
  await rig.service.connectIfNeeded();
});

afterEach(() => {
  rig.service.onClose();
  appLocator.delete(PlumoRepository);
  // The gate outlives each case, so its peer is cleared to keep one case's access from reaching
  // the next.
  ChatSendQuotaGuard.clearPeer();
});

describe('sendTextToPeer', () => {
  it.each<[string, () => void, boolean]>([
    ['a free chat sends and reports', () => {}, true],
    ['a muted account sends nothing', () => (backend.access = ChatAccess.fromJson({ muted: true })), false],
    [
      'a priced chat short of coins sends nothing',
      () => (backend.access = ChatAccess.fromJson({ coinCostPerMessage: 10, coinBalance: 0 })),
      false,
    ],
    [
      'a used-up quota sends nothing',
      () => (backend.access = ChatAccess.fromJson({ remainingMessages: 0 })),
      false,
    ],
    ['a refused audit sends nothing', () => (backend.audit = new ApiException('含有违规内容', 4034)), false],
  ])('%s', async (_n, arrange, sent) => {
    arrange();
    // Counted as a difference, so sends made before this point do not matter.
    const sends = rig.hub.counters().sends;
    expect(await rig.service.sendTextToPeer(30003, '看看这条动态')).toBe(sent);
    expect(rig.hub.counters().sends).toBe(sends + (sent ? 1 : 0));
    // Polls because the report may arrive after sendTextToPeer has answered.
    await vi.waitFor(() => expect(backend.pushes).toEqual(sent ? [[30003, '看看这条动态']] : []));
  });
});
