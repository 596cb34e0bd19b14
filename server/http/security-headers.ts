import type { FastifyInstance } from 'fastify';

/**
 * The protective headers of every answer. The app runs its bundled scripts only (no inline
 * script, no eval); styles may be inline, since the components bind style attributes. Pictures
 * may come from any HTTPS host (map tiles, remote avatars) and from `data:`/`blob:` addresses the
 * app makes itself (chosen photos, the poster); requests go to this server, to HTTPS services
 * (the map's place search) and to the app's own `blob:` files. No other site may frame a page.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
};

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
}
