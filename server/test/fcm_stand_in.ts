/*
 * Plays the remote side of push sending on a loopback HTTP server, so a sender can be tested with
 * real requests and signatures. A client first trades a signed assertion for a bearer token, which
 * is remembered, and then sends messages with it. The lists handed back are the live ones the
 * request handler appends to, so a test can read them at any time, and a new script applies from
 * the next send.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServiceAccount } from '../src/push/fcm_sender';

export interface ReceivedMessage {
  token: string;
  at: number;
  message: { token: string; notification: { title: string; body: string }; data: Record<string, string>; android: { collapse_key: string } };
}

/**
 * Google's token endpoint and FCM's messages:send on one local port. The token endpoint checks
 * the JWT assertion's RS256 signature with the service account's public key and its claims; the
 * send endpoint wants a token it issued. `script(token)` may answer a status (and headers) instead
 * of 200, per call, to play FCM's failures.
 */
export async function startFcmStandIn() {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const issued = new Set<string>();
  const received: ReceivedMessage[] = [];
  // Holds the sends that passed the token check, scripted ones included, while received holds just
  // those accepted without a script. A script that answers 200 itself therefore adds to attempts
  // but not to received.
  const attempts: { token: string; at: number; status: number }[] = [];
  const rejectedAssertions: string[] = [];
  let grants = 0;
  let script: (token: string) => { status: number; headers?: Record<string, string>; body?: unknown } | null = () => null;
  // The handler needs the account, but its token_uri needs the port, which is known after listen.
  // The holder is filled before the URL is returned, so no client can call earlier.
  const holder: { account?: ServiceAccount } = {};

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const answer = (status: number, body: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        res.end(JSON.stringify(body));
      };
      if (req.method === 'POST' && req.url === '/token') {
        const form = new URLSearchParams(text);
        const problem = assertionProblem(form, holder.account!, publicKey);
        if (problem) {
          rejectedAssertions.push(problem);
          return answer(400, { error: 'invalid_grant', error_description: problem });
        }
        const token = `ya29.stand-in-${++grants}`;
        // Tokens are not removed again, so one stays accepted for the server's life; expires_in is
        // information for the client.
        issued.add(token);
        return answer(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
      }
      const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
      if (req.method === 'POST' && send) {
        const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
        // Refused before the script runs or an attempt is noted, so a 401 given here does not show
        // in attempts.
        if (!bearer || !issued.has(bearer) || send[1] !== holder.account!.project_id) return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        const message = (JSON.parse(text) as { message: ReceivedMessage['message'] }).message;
        const scripted = script(message.token);
        attempts.push({ token: message.token, at: Date.now(), status: scripted?.status ?? 200 });
        if (scripted) return answer(scripted.status, scripted.body ?? { error: { code: scripted.status } }, scripted.headers);
        received.push({ token: message.token, at: Date.now(), message });
        return answer(200, { name: `projects/${holder.account!.project_id}/messages/${received.length}` });
      }
      answer(404, { error: 'not found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const account: ServiceAccount = (holder.account = {
    project_id: 'brenvale-test',
    client_email: 'push@brenvale-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: `${url}/token`,
  });
  return {
    url,
    account,
    received,
    attempts,
    rejectedAssertions,
    // A getter, because a plain property would copy the number and stay at 0.
    get grants() {
      return grants;
    },
    setScript(next: typeof script) {
      script = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type FcmStandIn = Awaited<ReturnType<typeof startFcmStandIn>>;

/**
 * Gives the first reason for refusal, or null when the assertion is acceptable.
 */
function assertionProblem(form: URLSearchParams, account: ServiceAccount, publicKey: crypto.KeyObject): string | null {
  if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return 'wrong grant type';
  const parts = (form.get('assertion') ?? '').split('.');
  if (parts.length !== 3) return 'not a JWT';
  const [header, claims, signature] = parts as [string, string, string];
  // The signature covers the two encoded parts joined by a dot, not the decoded JSON. It is
  // checked before either part is parsed, and as RS256 whatever the header says.
  if (!crypto.verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url'))) return 'bad signature';
  const h = JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: string };
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
  if (h.alg !== 'RS256') return 'wrong alg';
  if (c.iss !== account.client_email || c.aud !== account.token_uri) return 'wrong issuer or audience';
  if (c.scope !== 'https://www.googleapis.com/auth/firebase.messaging') return 'wrong scope';
  const now = Date.now() / 1000;
  // Times are in seconds. An issue time up to 60 s ahead is tolerated, and a lifetime of exactly
  // 3600 passes while 3601 fails.
  if (typeof c.iat !== 'number' || typeof c.exp !== 'number' || c.iat > now + 60 || c.exp < now || c.exp - c.iat > 3600) return 'bad times';
  return null;
}
