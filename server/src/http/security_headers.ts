import type { FastifyInstance } from 'fastify';

/**
 * The web build loads only its own scripts; react-native-web writes its styles at run time,
 * hence 'unsafe-inline' for styles alone. Images may be data: or blob: URLs (icons, captures) or
 * any https: address, where the web map's tiles come from (EXPO_PUBLIC_MAP_TILE_URL); the hub's
 * WebSocket is on the same host, which 'self' covers.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers on every answer, the web app's included; API answers are never cached. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cross-origin-opener-policy', 'same-origin');
    const path = request.url;
    if (path === '/api' || path.startsWith('/api/') || path.startsWith('/api?')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
