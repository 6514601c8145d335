/*
 * Delivers media messages with addresses the chat must not load, and checks that each becomes a
 * labelled placeholder, that clicking placeholders opens no preview and that the page requests
 * nothing beyond localhost. A valid picture delivered the same way is the control: it shows that
 * delivery and preview do work. The request listener is attached before the chat opens, so it
 * covers the whole run.
 */
import { demoControl, expect, test } from './fixtures';
import { openChat } from './openChat';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

test('a peer’s chat pictures with hostile addresses show a placeholder, request nothing and never open', async ({
  page,
}) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    // The character after "localhost" must be ":" or "/", so a longer host name that starts the
    // same way counts as outside.
    if (!/^https?:\/\/localhost[:/]/.test(r.url()) && !r.url().startsWith('data:')) outside.push(r.url());
  });
  const chat = await openChat(page, '顾子墨', 30003);
  const hostile: Array<[string, string]> = [
    ['image', 'javascript:alert(document.cookie)'],
    ['image', 'file:///data/data/com.plumo/shared_prefs/plumo.xml'],
    ['video', 'content://com.android.providers.media/video/1'],
    ['image', 'intent://pay#Intent;scheme=alipays;end'],
    ['image', 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+'],
    ['image', '//tracker.example/p.gif'],
    ['video', 'https://tracker.example/clip.mp4?who=10001'],
  ];
  for (const [kind, url] of hostile)
    await demoControl(page, '/im/deliver-media', { from: 30003, to: 10001, kind, url });
  await demoControl(page, '/im/deliver-media', { from: 30003, to: 10001, kind: 'image', url: PNG });

  // Of the seven addresses five were sent as images and two as videos, and the placeholder's label
  // follows that kind.
  await expect(chat.getByRole('img', { name: '图片无法显示' })).toHaveCount(5);
  await expect(chat.getByRole('img', { name: '视频无法显示' })).toHaveCount(2);
  await expect(chat.getByRole('button', { name: '图片', exact: true })).toHaveCount(1);
  // Gives a late request time to start before the list is checked.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('chat-hostile-media.png') });

  await chat.getByRole('img', { name: '图片无法显示' }).first().click();
  await chat.getByRole('img', { name: '视频无法显示' }).last().click();
  await expect(page.getByRole('region', { name: '媒体预览' })).toHaveCount(0);
  await expect(page.getByTestId('chat-media-preview')).toHaveCount(0);
  // Checked after the clicks, so a request caused by clicking a placeholder would be caught too.
  expect(outside).toEqual([]);

  // The picture the file store made opens.
  await chat.getByRole('button', { name: '图片', exact: true }).click();
  await expect(page.getByRole('region', { name: '媒体预览' }).locator('img')).toBeVisible();
});
