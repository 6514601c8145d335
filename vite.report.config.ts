/*
 * Runs the usual build and prints what fills each entry chunk: rendered KiB per package or source
 * folder, the 45 largest first.
 */
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import base from './vite.config';
const report: Plugin = {
  name: 'report', apply: 'build',
  generateBundle(_o, bundle) {
    for (const out of Object.values(bundle)) {
      if (out.type !== 'chunk' || !out.isEntry) continue;
      const groups = new Map<string, number>();
      for (const [id, m] of Object.entries(out.modules)) {
        const rel = id.replace(process.cwd() + '/', '').replace(/\0/g, '');
        const key = rel.startsWith('node_modules/axios') || rel.startsWith('node_modules/ionicons') ? rel : rel.startsWith('node_modules') ? rel.split('/').slice(0, rel.includes('@') ? 3 : 2).join('/') : rel.split('/').slice(0, 3).join('/');
        groups.set(key, (groups.get(key) ?? 0) + m.renderedLength);
      }
      console.log([...groups].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${(v / 1024).toFixed(1)}K ${k}`).join('\n'));
    }
  },
};
/**
 * The base config is a function, which mergeConfig does not accept, so it is called first.
 */
export default defineConfig((env) => mergeConfig((base as (e: typeof env) => object)(env), { plugins: [report] }));
