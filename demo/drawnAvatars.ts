import type { Connect, Plugin } from 'vite';
import { avatarSvg } from './seed/recommendedUsers';

const DRAWN_AVATAR = /^\/demo-media\/avatar\/(\d+)\.svg$/;

/** Answers a drawn avatar's address with its picture; passes anything else on. */
export const serveDrawnAvatar: Connect.NextHandleFunction = (req, res, next) => {
  const m = DRAWN_AVATAR.exec((req.url ?? '').split('?')[0]);
  if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) {
    next();
    return;
  }
  res.setHeader('Content-Type', 'image/svg+xml');
  res.setHeader('Cache-Control', 'max-age=86400');
  res.end(avatarSvg(Number(m[1])));
};

const DEMO_PICTURES = /^\/demo-media\/(avatar|shared-avatar)\//;

/**
 * The demo's picture files kept a day, as a CDN's pictures are: the servers' own static files answer
 * "no-cache", and a long list then asked again for each picture that had left the browser's memory.
 */
export const keepDemoPictures: Connect.NextHandleFunction = (req, res, next) => {
  if (DEMO_PICTURES.test(req.url ?? '')) {
    const writeHead = res.writeHead;
    res.writeHead = function (this: typeof res, ...args: Parameters<typeof res.writeHead>) {
      for (const part of args) {
        if (typeof part !== 'object' || part === null || Array.isArray(part)) continue;
        for (const name of Object.keys(part))
          if (name.toLowerCase() === 'cache-control') delete (part as Record<string, unknown>)[name];
      }
      this.setHeader('Cache-Control', 'max-age=86400');
      return writeHead.apply(this, args);
    } as typeof res.writeHead;
  }
  next();
};

/**
 * The demo users' drawn avatars as files of the dev and preview servers: the browser keeps them as it keeps
 * other pictures, where it asked the mock worker again for each new row of a list, and the page's main
 * thread drew each one again.
 */
export function demoDrawnAvatars(): Plugin {
  return {
    name: 'plumo-demo-drawn-avatars',
    apply: (_config, env) => env.mode !== 'prod',
    configureServer(server) {
      server.middlewares.use(keepDemoPictures);
      server.middlewares.use(serveDrawnAvatar);
    },
    configurePreviewServer(server) {
      server.middlewares.use(keepDemoPictures);
      server.middlewares.use(serveDrawnAvatar);
    },
  };
}
