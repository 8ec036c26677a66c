import type { FastifyInstance } from 'fastify';

/** The cloud project a web build was made for: its realtime database's address. */
export interface CloudProject {
  databaseURL: string;
}

/** Firebase Auth's custom-token sign-in and its token refresh. */
const CLOUD_SIGN_IN_HOSTS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/** The project's database over HTTPS and its WebSocket; nothing when the address does not parse. */
function cloudConnectSources(project: CloudProject | null): string[] {
  if (!project) return [];
  let host: string;
  try {
    const url = new URL(project.databaseURL);
    if (url.protocol !== 'https:') return [];
    host = url.host;
  } catch {
    return [];
  }
  return [`https://${host}`, `wss://${host}`, ...CLOUD_SIGN_IN_HOSTS];
}

/**
 * The web build loads only its own scripts; react-native-web writes its styles at run time,
 * hence 'unsafe-inline' for styles alone. Images may be data: or blob: URLs (icons, captures) or
 * any https: address, where the web map's tiles come from (EXPO_PUBLIC_MAP_TILE_URL); the hub's
 * WebSocket is on the same host, which 'self' covers. A build for a cloud project may also reach
 * that project's database and sign-in hosts.
 */
export function contentSecurityPolicy(project: CloudProject | null = null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...cloudConnectSources(project)].join(' '),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers on every answer, the web app's included; API answers are never cached. */
export function installSecurityHeaders(app: FastifyInstance, project: CloudProject | null = null): void {
  const policy = contentSecurityPolicy(project);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cross-origin-opener-policy', 'same-origin');
    const path = request.url;
    if (path === '/api' || path.startsWith('/api/') || path.startsWith('/api?')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
