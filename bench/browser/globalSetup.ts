import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { BENCH_TABLE } from './floor';

/** Starts the run's table in reports/bench-browser.md; each benchmark adds its row. */
export default function globalSetup(): void {
  mkdirSync(dirname(BENCH_TABLE), { recursive: true });
  writeFileSync(BENCH_TABLE, '| measure | app | floor | ratio | goal |\n|---|---|---|---|---|\n');
}
