import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import config from '../vite.config';

// The demo build's MSW makes its handlers without a stack trace each (see vite.config.ts).
type Transform = (this: { error(message: string): never }, code: string, id: string) => unknown;
const plugin = (config as unknown as (env: object) => { plugins: Plugin[] })({
  mode: 'dev',
  command: 'build',
}).plugins.find((p) => p.name === 'plumo-no-msw-call-frames') as unknown as { transform: Transform };

const mswCore = join(dirname(createRequire(import.meta.url).resolve('msw')), '..', 'core');
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};

describe("the demo build's MSW handlers", () => {
  it.each(['handlers/RequestHandler.mjs', 'handlers/WebSocketHandler.mjs'])(
    '%s takes no stack trace in its constructor',
    (file) => {
      const id = join(mswCore, file);
      const source = readFileSync(id, 'utf8');
      expect(source).toContain('new Error()');
      const out = plugin.transform.call(context, source, id) as { code: string };
      expect(out.code).not.toContain('new Error()');
      expect(out.code).toContain('constructor(');
    },
  );

  it('leaves every other module as it is', () => {
    const id = join(mswCore, 'handlers/HttpHandler.mjs');
    expect(plugin.transform.call(context, readFileSync(id, 'utf8'), id)).toBeNull();
  });

  it('fails the build when MSW no longer takes its call frame that way', () => {
    const id = join(mswCore, 'handlers/RequestHandler.mjs');
    expect(() => plugin.transform.call(context, 'export class RequestHandler {}', id)).toThrow(/call frame/);
  });
});
