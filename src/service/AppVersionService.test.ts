/*
 * Runs the update check against a real Navigator, while the repository, version name, phone brand,
 * page opener and toast are stubs. The stubs read reply, brand and openAnswer at the moment they
 * are called, so a test sets these first and then looks at the opened and toasts lists. No view is
 * rendered: the prompt helper takes the popup on top of the navigator and plays the dialog's
 * buttons. The last two groups test the brand detection and the demo backend's version operation
 * on their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceState } from '../../demo/deviceState';
import { useDemoBackend } from '../../demo/node';
import { demoClientPerTest } from '../../demo/testClient';
import type { PlumoRepository } from '../api';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { brandOfDeviceText } from '../utils/phoneBrand';
import {
  APP_VERSION_ROUTE,
  type AppVersionDialogArgs,
  AppVersionService,
  appVersionPopupOptions,
} from './AppVersionService';

useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

const Page = () => null;
let nav: Navigator;
/**
 * An Error makes the stubbed request reject, a record is its answer. It is not reset between
 * tests, so a test sets it before its check.
 */
let reply: Record<string, unknown> | Error;
let opened: string[];
let toasts: string[];
let brand: string;
let openAnswer: boolean;

/**
 * A zero timeout fires after the queued promise steps, so the stubbed awaits of a check have run
 * and its prompt is open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  nav = new Navigator({ locator: new ServiceLocator() });
  nav.setRoutes({
    '/main': { page: Page },
    [APP_VERSION_ROUTE]: { page: Page, popup: appVersionPopupOptions },
  });
  // The service drops its prompt when the stack is empty, so a page has to lie under it.
  void nav.offAll('/main');
  opened = [];
  toasts = [];
  // No store map in these tests has an entry for this brand, so the plain download address is used
  // unless a test sets another.
  brand = 'web';
  openAnswer = true;
});

function service(repository?: PlumoRepository): AppVersionService {
  const repo =
    repository ??
    ({
      checkAppVersion: vi.fn(async () => {
        if (reply instanceof Error) throw reply;
        return reply;
      }),
    } as unknown as PlumoRepository);
  return new AppVersionService(repo, {
    locator: new ServiceLocator(),
    navigator: nav,
    versionName: async () => '1.2.0',
    phoneBrand: async () => brand,
    open: async (url) => {
      opened.push(url);
      return openAnswer;
    },
    toast: (text) => toasts.push(text),
  });
}

/** The shown prompt: its popup entry and its arguments, with the closing the dialog's buttons do. */
function prompt() {
  const entry = nav.current.peek();
  if (entry?.kind !== 'popup') return null;
  const args = entry.args as AppVersionDialogArgs;
  const close = () => nav.close(entry);
  // The close function goes through install, so the service decides whether the prompt may go.
  return { entry, props: { ...args, onLater: close, onInstall: () => args.install(close) } };
}

async function check(s = service()): Promise<void> {
  // Not awaited, because the call settles only once the prompt is closed.
  void s.checkAndPromptIfNeeded();
  await flush();
}

describe('checkAndPromptIfNeeded', () => {
  // Only the boolean true announces an update. The title 5 raises a TypeError inside the check,
  // which ends as quietly as the failed request.
  it.each([
    ['"hasUpdate" given as text', { hasUpdate: 'true' }],
    ['no update', { hasUpdate: false, latestVersion: '1.2.0' }],
    ['a title that is not text', { hasUpdate: true, title: 5 }],
    ['a failed request', new Error('offline')],
  ])('shows nothing for %s', async (_name, data) => {
    reply = data;
    await check();
    expect(prompt()).toBeNull();
  });

  it('a forced prompt has no later button or corner close and survives back and a tap outside', async () => {
    // Uses the second names of the fields. The number 2 becomes the text "2", the address loses
    // its leading space, and the missing title and notes take their default texts.
    reply = { needUpdate: true, mandatory: true, version: 2, downloadUrl: ' https://dl.plumo.cn/a.apk ' };
    await check();
    const p = prompt()!;
    expect(p.props).toMatchObject({ force: true, current: '1.2.0', latest: '2', title: '发现新版本' });
    expect(p.props.notes).toBe('建议更新以获得更好体验');
    expect(p.entry.options?.barrierDismissible).toBe(false);
    await nav.maybePop();
    await p.props.onInstall();
    expect(opened).toEqual(['https://dl.plumo.cn/a.apk']);
    expect(nav.current.peek()).toBe(p.entry);
  });

  it('an optional prompt closes with "稍后", the back key, or after the install page opened', async () => {
    reply = { hasUpdate: true, title: ' 新版来了 ', changelog: '修复问题', url: 'https://dl.plumo.cn' };
    // One service serves the whole test. Its single check is used up by the first prompt, so the
    // later ones are opened through _showDialog.
    const s = service();
    await check(s);
    expect(prompt()!.props).toMatchObject({ force: false, title: '新版来了', notes: '修复问题' });
    expect(prompt()!.entry.options?.barrierDismissible).toBe(true);
    await nav.maybePop();
    expect(prompt()).toBeNull();
    const prompts = {
      current: '1',
      force: false,
      installUrl: 'https://a.cn',
      latest: '',
      notes: '',
      title: 'x',
    };
    // The prompt is read on the next line without a flush, so the push has to put its entry on the
    // stack synchronously.
    void s._showDialog(prompts);
    prompt()!.props.onLater();
    expect(prompt()).toBeNull();
    void s._showDialog(prompts);
    await prompt()!.props.onInstall();
    // The slash at the end comes from URL.href, which writes an address in its normal form.
    expect(opened).toEqual(['https://a.cn/']);
    expect(prompt()).toBeNull();
  });

  it('runs once per process, also after a failure', async () => {
    reply = new Error('offline');
    const s = service();
    await check(s);
    // This answer would bring a prompt, but the failed first check has already used up the only
    // attempt.
    reply = { hasUpdate: true };
    await check(s);
    expect(prompt()).toBeNull();
  });

  // Only the first phone has a usable entry of its own. For samsung the map has none, and the
  // huawei entry is blank after trimming, so both fall back to downloadUrl.
  it.each([
    ['xiaomi', { xiaomi: 'https://app.mi.com/plumo' }, 'https://app.mi.com/plumo'],
    ['samsung', { xiaomi: 'https://app.mi.com/plumo' }, 'https://dl.plumo.cn/a.apk'],
    ['huawei', { huawei: '  ' }, 'https://dl.plumo.cn/a.apk'],
  ])('on a %s phone the store entry %j gives %s', async (phone, storeUrls, url) => {
    brand = phone;
    reply = { hasUpdate: true, downloadUrl: 'https://dl.plumo.cn/a.apk', store_urls: storeUrls };
    await check();
    expect(prompt()!.props.installUrl).toBe(url);
  });
});

describe('installing', () => {
  async function installWith(installUrl: string): Promise<void> {
    reply = { hasUpdate: true, downloadUrl: installUrl };
    await check();
    await prompt()!.props.onInstall();
  }

  it('without an address toasts and keeps the prompt', async () => {
    await installWith('');
    expect(toasts).toEqual(['请联系运营获取最新安装包']);
    expect(prompt()).not.toBeNull();
  });

  // The last text already fails in the URL constructor. The other two parse and are refused for
  // their protocol, with the same toast.
  it.each(['ftp://dl.plumo.cn/a.apk', 'javascript:alert(1)', 'not a url'])(
    '%j is refused as an invalid address and never opened',
    async (url) => {
      await installWith(url);
      expect(toasts).toEqual(['安装页地址无效']);
      expect(opened).toEqual([]);
    },
  );

  it('a page the platform cannot open is reported', async () => {
    openAnswer = false;
    await installWith('https://dl.plumo.cn');
    expect(toasts).toEqual(['无法打开安装页，请稍后重试']);
  });
});

describe('phone brands', () => {
  // The first row shows that honor wins when both names occur, and the fifth that "miui" alone
  // does not make a phone a xiaomi one.
  it.each([
    ['HONOR HUAWEI ANY-AN00', 'honor'],
    ['HUAWEI HUAWEI NOH-AN00', 'huawei'],
    ['Redmi Xiaomi 23049RAD8C', 'xiaomi'],
    ['google Mi 11', 'xiaomi'],
    ['miui google Pixel', 'web'],
    ['OnePlus OnePlus PJD110', 'oppo'],
    ['vivo vivo V2309A', 'vivo'],
    ['samsung samsung SM-S9180', 'samsung'],
    ['Google Google Pixel 8', 'web'],
  ])('%s → %s', (text, expected) => {
    expect(brandOfDeviceText(text)).toBe(expected);
  });
});

describe('the version operation', () => {
  // Without an update the answer has no forceUpdate field at all, hence undefined and not false.
  it.each([
    ['none', false, undefined],
    ['optional', true, false],
    ['forced', true, true],
  ] as const)('the demo switch %s answers an update %s, forced %s', async (mode, has, forced) => {
    deviceState.versionMode = mode;
    const data = await t.repo.checkAppVersion('1.0.0', ' ');
    expect(data.hasUpdate).toBe(has);
    expect(data.forceUpdate).toBe(forced);
  });
});
