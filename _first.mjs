import { chromium } from '@playwright/test';
import fs from 'node:fs';
const exe = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL: 'http://localhost:5203' });
await page.goto('/');
await page.waitForFunction(() => window.__plumoDemo !== undefined);
await page.getByRole('button', { name: '本机号码一键登录' }).waitFor({ timeout: 15000 });
await page.waitForLoadState('networkidle');
await page.evaluate(async (m) => {
  const res = await fetch('/__demo/sessions', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: m }) });
  const body = await res.json();
  await window.__plumoDemo.storeSession(body.data);
}, '13800000006');
await page.evaluate(async (n) => { await fetch('/__demo/im/heavy', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: n }) }); }, 5000);
await page.addInitScript(() => {
  const seen = () => {
    if (window.__shellAt === undefined && document.querySelector('.plumo-shell-nav')) window.__shellAt = performance.now();
    if (window.__firstRowAt === undefined && document.querySelector('.plumo-conv-row')) { window.__firstRowAt = performance.now(); observer.disconnect(); }
  };
  const observer = new MutationObserver(seen);
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
});
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const res = [];
for (let run = 0; run < 4; run++) {
  const lines = [];
  let t0 = Date.now();
  const onReq = (r) => { const u = new URL(r.url()); if (u.pathname.startsWith('/api/')) lines.push(`${Date.now() - t0} ${u.pathname}`); };
  page.on('request', onReq);
  await page.reload();
  await page.getByRole('navigation', { name: '主导航' }).waitFor({ timeout: 60000 });
  if (run === 3) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 500 }); await cdp.send('Profiler.start'); }
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^消息/ }).click();
  await page.locator('.plumo-conv-row').first().waitFor({ timeout: 60000 });
  if (run === 3) {
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map(); for (const n of profile.nodes) for (const c of n.children || []) parent.set(c, n.id);
    const self = new Map(); const files = new Map(); const dt = profile.timeDeltas;
    profile.samples.forEach((id, i) => { const f = byId.get(id).callFrame; const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`; self.set(key, (self.get(key) || 0) + (dt[i] || 0));
      // attribute to the nearest frame with a file
      let n = byId.get(id); while (n && !n.callFrame.url && parent.has(n.id)) n = byId.get(parent.get(n.id));
      const file = n?.callFrame.url.split('/').pop() || '(native)'; files.set(file, (files.get(file) || 0) + (dt[i] || 0)); });
    console.log([...files].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'));
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'));
  }
  const [rows, shell] = await page.evaluate(() => [window.__firstRowAt, window.__shellAt]);
  page.off('request', onReq);
  res.push(rows - shell);
  if (run === 3) console.log(lines.join('\n'));
  console.log('shell', shell.toFixed(0), 'rows', rows.toFixed(0), 'share', (rows - shell).toFixed(0));
}
await browser.close();
