import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import type { ServerPaths } from './context.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** What a browser gets for an address that is neither a file of the app nor an endpoint. */
export const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>页面不存在</title>
<style>
body { margin: 0; padding: 96px 24px; font: 16px/1.6 system-ui, sans-serif; color: #333; background: #f5f5f5; text-align: center; }
h1 { margin: 0 0 8px; font-size: 22px; }
p { margin: 0 0 24px; color: #666; }
a { display: inline-block; padding: 10px 28px; border-radius: 22px; background: #2d8659; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<h1>页面不存在</h1>
<p>这个地址没有对应的页面。</p>
<a href="/">打开首页</a>
</body>
</html>
`;

/**
 * The built app at "/" and the attachments folder at "/data/attachment/". Nothing else of the
 * data folder is reachable: the database sits beside the attachments folder, not inside it.
 */
export async function registerStatic(app: FastifyInstance, staticDir: string, paths: ServerPaths): Promise<void> {
  if (!existsSync(staticDir)) app.log.warn({ staticDir }, 'the built app is missing; serving the endpoints only');
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    suppressWarning: true,
    cacheControl: false,
    // The build leaves .br and .gz copies of its scripts and style sheets, made at the highest
    // levels; a file without them is compressed on the fly.
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Vite names what it puts under assets/ by content hash, so a name never changes meaning.
      if (/[\\/]assets[\\/]/.test(filePath.slice(staticDir.length))) reply.header('cache-control', IMMUTABLE);
      // The document and the service worker are asked again on every load: a new build is used at once.
      else if (filePath.endsWith('.html') || /[\\/]sw\.js$/.test(filePath)) reply.header('cache-control', 'no-cache');
    },
  });

  mkdirSync(paths.attachmentRoot, { recursive: true });
  await app.register(fastifyStatic, {
    root: paths.attachmentRoot,
    prefix: '/data/attachment/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
}
