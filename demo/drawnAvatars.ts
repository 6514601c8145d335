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
      server.middlewares.use(serveDrawnAvatar);
    },
    configurePreviewServer(server) {
      server.middlewares.use(serveDrawnAvatar);
    },
  };
}
