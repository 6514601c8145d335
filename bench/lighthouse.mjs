// `npm run bench:lighthouse`: Lighthouse's mobile performance audit of the production build's sign-in route,
// served by `vite preview` on PLUMO_PORT, in Debian's Chromium (CHROME_PATH, else `chromium`). Lighthouse is
// not a dependency of the app: npx brings the version below when it is not installed (13 needs Node 22).
// Prints the score, LCP, TBT and FCP of each run (BENCH_RUNS, 3 unless set) and their medians.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const port = Number(process.env.PLUMO_PORT) || 5173;
const runs = Number(process.env.BENCH_RUNS) || 3;
const chrome =
  process.env.CHROME_PATH?.trim() || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const url = `http://localhost:${port}/`;

execSync('npx vite build --mode prod --outDir dist-lighthouse --emptyOutDir', { stdio: 'inherit' });
const server = spawn(
  'npx',
  ['vite', 'preview', '--mode', 'prod', '--outDir', 'dist-lighthouse', '--port', String(port)],
  {
    stdio: 'ignore',
    detached: true,
  },
);

async function served() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`vite preview did not answer on ${url}`);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const dir = mkdtempSync(join(tmpdir(), 'plumo-lighthouse-'));
const rows = [];
try {
  await served();
  const sandbox = process.getuid?.() === 0 ? ' --no-sandbox' : '';
  for (let run = 0; run < runs; run++) {
    const out = join(dir, `run-${run}.json`);
    execFileSync(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        '--only-categories=performance',
        `--chrome-flags=--headless=new --disable-gpu${sandbox}`,
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } },
    );
    const report = JSON.parse(readFileSync(out, 'utf8'));
    const ms = (id) => Math.round(report.audits[id].numericValue);
    rows.push({
      score: Math.round(report.categories.performance.score * 100),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      fcp: ms('first-contentful-paint'),
    });
    const r = rows.at(-1);
    console.log(
      `[bench:lighthouse] run ${run + 1}: score ${r.score}, LCP ${r.lcp} ms, TBT ${r.tbt} ms, FCP ${r.fcp} ms`,
    );
  }
  const pick = (key) => median(rows.map((r) => r[key]));
  console.log(
    `[bench:lighthouse] | Lighthouse mobile performance, production sign-in route | ${pick('score')} | LCP ${pick('lcp')} ms | TBT ${pick('tbt')} ms | FCP ${pick('fcp')} ms | goal ≥ 95 (${pick('score') >= 95 ? 'met' : 'not met'}) |`,
  );
} finally {
  process.kill(-server.pid);
  if (!process.env.BENCH_KEEP) rmSync(dir, { recursive: true, force: true });
  else console.log(`[bench:lighthouse] reports kept in ${dir}`);
}
