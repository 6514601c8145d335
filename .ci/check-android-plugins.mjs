// Run after `npx cap sync android`: every plug-in in package.json must have reached the Android project.
// The Capacitor CLI skips a plug-in without an Android side without failing; on a device its calls would.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const readJson = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));

const pkg = readJson('package.json');
const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
const synced = new Set(readJson('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg));

const problems = [];
for (const name of names) {
  const dir = join('node_modules', name);
  if (!existsSync(join(root, dir, 'package.json'))) {
    problems.push(`${name}: not installed`);
    continue;
  }
  const meta = readJson(join(dir, 'package.json'));
  if (meta.capacitor) {
    if (!meta.capacitor.android) problems.push(`${name}: a Capacitor plug-in without an Android side`);
    else if (!synced.has(name)) problems.push(`${name}: its Android plug-in class was not found by the sync`);
  } else if (existsSync(join(root, dir, 'plugin.xml'))) {
    const xml = readFileSync(join(root, dir, 'plugin.xml'), 'utf8');
    if (!/<platform\s+name=["']android["']/.test(xml)) problems.push(`${name}: a Cordova plug-in without Android`);
  }
}

if (problems.length > 0) {
  console.error('[android] plug-ins unusable on Android:');
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
console.log(`[android] ${synced.size} Capacitor plug-ins in the Android project`);
