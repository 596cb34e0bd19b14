import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import type { ServerPaths } from './context.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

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
    setHeaders(reply, filePath) {
      // Vite names what it puts under assets/ by content hash, so a name never changes meaning.
      if (/[\\/]assets[\\/]/.test(filePath.slice(staticDir.length))) reply.header('cache-control', IMMUTABLE);
      else if (filePath.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });

  mkdirSync(paths.attachmentRoot, { recursive: true });
  await app.register(fastifyStatic, {
    root: paths.attachmentRoot,
    prefix: '/data/attachment/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff');
    },
  });
}
