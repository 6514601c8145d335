/*
 * Drives the album editor's state with a fake repository, fake pickers and fake timers. setup
 * builds the state and records its toasts and the URL lists it saves. Each test starts the state
 * with or without items, calls add, move or remove, and lets the clock run so that waits and
 * queued saves finish before it checks the outcome. The cases cover the limit of six, the rollback
 * of a failed add, and the way saves queue up behind one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { ProfileAlbumItem } from '../../../models/ProfileAlbumItem';
import { UserHome } from '../../../models/UserHome';
import {
  type AlbumRepository,
  type ProfileAlbumEditorDeps,
  ProfileAlbumEditorState,
} from './ProfileAlbumEditorState';

const BASE = 'https://api.test/';
const item = (n: number) => new ProfileAlbumItem({ url: `/p/${n}.jpg`, sort: n, id: `p${n}` });
const urls = (list: readonly ProfileAlbumItem[]) => list.map((i) => i.url);

/**
 * Both arguments are spread last, so they win over the defaults. A test that replaces
 * saveMyProfileAlbum must push to saved itself if it wants to read it.
 */
function setup(over: Partial<AlbumRepository> = {}, deps: Partial<ProfileAlbumEditorDeps> = {}) {
  const toasts: [string, boolean][] = [];
  const saved: string[][] = [];
  let uploads = 0;
  const r: AlbumRepository = {
    fetchCurrentUserHome: vi.fn(async () => UserHome.fromJson({ userId: 1, album: [] })),
    uploadProfileAlbumFile: vi.fn(async () => `${BASE}u/${++uploads}.jpg`),
    saveMyProfileAlbum: vi.fn(async (items) => {
      saved.push(urls(items));
    }),
    ...over,
  };
  const s = new ProfileAlbumEditorState({
    repository: () => r,
    baseUrl: BASE,
    // A toast without options counts as a success and is recorded with false.
    toast: (t, o) => toasts.push([t, o?.isError ?? false]),
    askKind: vi.fn(async () => 'images' as const),
    pickImages: vi.fn(async () => ['/a', '/b', '/c', '/d']),
    pickVideo: vi.fn(async () => '/v.mp4'),
    onChanged: vi.fn(),
    onBusyChanged: vi.fn(),
    ...deps,
  });
  return { s, r, toasts, saved };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The state waits 280 ms between the kind sheet and the picker, so 300 ms gets past it. The clock
 * must move before run is awaited, because under fake timers the wait would otherwise never end.
 */
async function add(s: ProfileAlbumEditorState) {
  const run = s.add();
  await vi.advanceTimersByTimeAsync(300);
  await run;
}

describe('adding', () => {
  it('5 items plus 4 picks adds only the first, saved with a relative path and pending', async () => {
    const { s, r, toasts } = setup();
    s.start([1, 2, 3, 4, 5].map(item));
    await add(s);
    // Room is 6 - 5 = 1, so only '/a' of the four picks is uploaded. The list on screen keeps the
    // absolute URL; just the saved copy is made relative.
    expect(urls(s.items.peek())).toEqual([
      '/p/1.jpg',
      '/p/2.jpg',
      '/p/3.jpg',
      '/p/4.jpg',
      '/p/5.jpg',
      `${BASE}u/1.jpg`,
    ]);
    const body = vi.mocked(r.saveMyProfileAlbum).mock.calls[0][0].map((i) => i.toJson());
    expect(body[5]).toEqual({
      url: '/u/1.jpg',
      sort: 5,
      isPrimary: false,
      isPrivate: false,
      auditStatus: 'pending',
    });
    expect(toasts).toEqual([['照片已保存', false]]);
  });

  it('with 6 items the add shows the limit toast and opens no sheet', async () => {
    const askKind = vi.fn(async () => 'images' as const);
    const t = setup({}, { askKind });
    t.s.start([1, 2, 3, 4, 5, 6].map(item));
    await add(t.s);
    // The length check comes before askKind, hence one error toast and zero calls.
    expect([t.toasts, askKind.mock.calls.length]).toEqual([[['资料相册最多添加 6 个图片或视频', true]], 0]);
  });

  it('the first picture of an empty album is primary', async () => {
    const { s } = setup({}, { pickImages: vi.fn(async () => ['/a', '/b']) });
    s.start([]);
    await add(s);
    expect(s.items.peek().map((i) => i.isPrimary)).toEqual([true, false]);
  });

  it.each<[string, Partial<AlbumRepository>, string]>([
    [
      'a failing upload',
      { uploadProfileAlbumFile: vi.fn(async () => Promise.reject(new Error('x'))) },
      '上传相册失败',
    ],
    [
      'a refused save after the uploads',
      { saveMyProfileAlbum: vi.fn(async () => Promise.reject(new ApiException('相册含违规内容', 40031))) },
      '相册含违规内容',
    ],
  ])('%s puts the list back as it was, with its toast', async (_, over, text) => {
    // Two items leave room for all four default picks. The first case fails before the list
    // changes, the second after it has grown to six, and both must end with the original two and
    // busy cleared.
    const { s, toasts } = setup(over);
    s.start([1, 2].map(item));
    await add(s);
    expect([urls(s.items.peek()), toasts, s.busy.peek()]).toEqual([
      ['/p/1.jpg', '/p/2.jpg'],
      [[text, true]],
      false,
    ]);
  });
});

describe('removing and moving', () => {
  it('moving the first item right makes the second primary, and the save says so', async () => {
    const { s, r } = setup();
    s.start([1, 2, 3].map(item));
    s.move(0, 1);
    await vi.runAllTimersAsync();
    // The swap is followed by a reindex, so sort and the primary flag follow the new positions
    // rather than the items.
    const body = vi.mocked(r.saveMyProfileAlbum).mock.calls[0][0].map((i) => i.toJson());
    expect(body.map((j) => [j.url, j.sort, j.isPrimary])).toEqual([
      ['/p/2.jpg', 0, true],
      ['/p/1.jpg', 1, false],
      ['/p/3.jpg', 2, false],
    ]);
  });

  it('saves run one at a time; changes during a save share the next, which sends the newest list', async () => {
    const { s, saved } = setup({
      saveMyProfileAlbum: vi.fn(
        (items) =>
          new Promise<void>((res) =>
            setTimeout(() => {
              saved.push(urls(items));
              res();
            }, 300),
          ),
      ),
    });
    s.start([1, 2, 3, 4].map(item));
    s.move(0, 1);
    // By now the first save is running and no longer counts as queued, so the 21 changes below (20
    // moves and one remove) share a single second save.
    await vi.advanceTimersByTimeAsync(10);
    for (let i = 0; i < 20; i++) s.move(i % 3, 1);
    s.remove(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toHaveLength(2);
    expect(saved.at(-1)).toEqual(urls(s.items.peek()));
  });

  it('a failed save after a remove keeps the change and resaves it with the next one', async () => {
    const save = vi.fn(async (_items: readonly ProfileAlbumItem[]) => {});
    // Only the first save fails; later calls use the resolving mock.
    save.mockRejectedValueOnce(new Error('offline'));
    const { s, toasts } = setup({ saveMyProfileAlbum: save });
    s.start([1, 2, 3].map(item));
    s.remove(2);
    await vi.runAllTimersAsync();
    expect([urls(s.items.peek()), toasts]).toEqual([['/p/1.jpg', '/p/2.jpg'], [['相册保存失败', true]]]);
    s.move(0, 1);
    await vi.runAllTimersAsync();
    // The second save sends the whole list, so it carries the earlier removal of item 3 as well as
    // the swap.
    expect(urls(save.mock.calls[1][0])).toEqual(['/p/2.jpg', '/p/1.jpg']);
  });

  it('loads the album itself when opened without items; a failure says so', async () => {
    const { s, toasts } = setup({ fetchCurrentUserHome: vi.fn(async () => Promise.reject(new Error('x'))) });
    s.start();
    await vi.runAllTimersAsync();
    expect([s.items.peek(), s.loading.peek(), toasts]).toEqual([[], false, [['读取资料相册失败', true]]]);
  });
});
