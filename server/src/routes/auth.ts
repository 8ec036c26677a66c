/*
 * Signs users in and out with API tokens, registers their devices for push messages and issues
 * signed hub tokens. A login passes the limiter, then the password check, then gets an API token
 * and a hub token that carries that token's id. The hub token travels in the `firebase_token`
 * field, both at login and when it is renewed. The routes other than login run behind
 * `guards.user` and act on the caller's own account.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentLogin, currentUser } from '../auth/guard';
import { signHubToken } from '../auth/hub_token';
import { normaliseEmail } from '../auth/emails';
import { verifyPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import type { Role } from '../db/schema';
import { HttpError } from '../http/errors';
import { Nullable } from '../http/schemas';
import { sessionUserRecord, SessionUserRecordSchema, changeAnswer, dataAnswer, dataResponse } from '../records';

/**
 * The upper bounds are enforced before the handler runs, which caps the text that has to be
 * normalised and verified.
 */
const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});

const DeviceTokenBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  device_info: Type.Optional(Nullable(Type.String({ maxLength: 255 }))),
  /** the app's language; push messages to the device are written in it */
  language: Type.Optional(Nullable(Type.Union([Type.Literal('en'), Type.Literal('ar')]))),
});

const DeviceTokenDeleteBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) });

export function authRoutes(ctx: AppContext) {
  const { repos, clock, guards, loginLimiter } = ctx;
  // `tid` ties the hub token to one API token. Times are in milliseconds: issued at 1,000,000 with
  // a lifetime of 60,000, it expires at 1,060,000.
  const hubToken = (user: { id: number; role: Role }, tokenId: number, now: number) =>
    signHubToken(ctx.tokenSecret, { uid: user.id, role: user.role, tid: tokenId, iat: now, exp: now + ctx.hubTokenTtlMs });
  return async function (plugin: FastifyInstance) {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/auth/login', { schema: { body: LoginBody, response: dataResponse({ token: Type.String(), token_type: Type.String(), firebase_token: Type.String(), user: SessionUserRecordSchema }) } }, async (request, reply) => {
      // The limiter and the lookup use the same normalised address, so variants that normalise
      // alike share one count.
      const email = normaliseEmail(request.body.email);
      const ip = request.ip;
      // Counted before anything is awaited, so a burst in parallel meets the limit too.
      const wait = await loginLimiter.begin(email, ip);
      // Zero means the attempt may go on. Otherwise the wait is in seconds and goes into both the
      // message and the header: 30 gives `retry-after: 30`.
      if (wait > 0) {
        throw new HttpError(429, `Too many login attempts. Please try again in ${wait} seconds.`, undefined, {
          'retry-after': String(wait),
        });
      }
      const user = await repos.users.findByEmail(email);
      // The check also runs for an unknown address, with a null hash, and the outcome is judged
      // together with the account below.
      const ok = await verifyPassword(user?.password_hash ?? null, request.body.password);
      // A deactivated account answers as a wrong password does, so it cannot be used to test passwords.
      if (!user || !ok || user.is_active !== 1) throw new HttpError(401, 'These credentials do not match our records.');
      // Reached after every check has passed; a failed attempt leaves what `begin` counted
      // untouched.
      await loginLimiter.succeed(email, ip);
      const now = clock.now();
      // The token's id is needed as well as its text, because the hub token is bound to it.
      const { token, id } = await repos.users.issueToken(user.id, now);
      const firebaseToken = hubToken(user, id, now);
      // The body holds live tokens, so no cache may keep it.
      reply.header('cache-control', 'no-store');
      return { data: { token, token_type: 'Bearer', firebase_token: firebaseToken, user: sessionUserRecord(user, clock) } };
    });

    app.get('/auth/me', { onRequest: guards.user, schema: { response: dataAnswer(SessionUserRecordSchema) } }, async (request) => ({ data: sessionUserRecord(currentUser(request), clock) }));

    app.post('/auth/logout', { onRequest: guards.user, schema: { response: changeAnswer(Type.Null()) } }, async (request) => {
      // The token revoked is the one this request came with; the user's other logins are not
      // touched here.
      const { tokenId, user } = currentLogin(request);
      await repos.users.revokeToken(tokenId);
      // Told once the revocation is done, so whoever acts on it finds the token already revoked.
      await ctx.onApiTokensRevoked([user.id], [tokenId]);
      return { data: null, message: 'Logged out.' };
    });

    app.post(
      '/auth/device-token',
      { onRequest: guards.user, schema: { body: DeviceTokenBody, response: changeAnswer(Type.Null()) } },
      async (request) => {
        const user = currentUser(request);
        // A device that names no language is registered with null, not with a default picked here.
        await repos.users.registerDevice(user.id, request.body.token, request.body.device_info ?? null, clock.now(), request.body.language ?? null);
        return { data: null, message: 'Device token registered.' };
      },
    );

    app.delete(
      '/auth/device-token',
      { onRequest: guards.user, schema: { body: DeviceTokenDeleteBody, response: changeAnswer(Type.Null()) } },
      async (request) => {
        const user = currentUser(request);
        // The caller's id goes with the token, so the removal is asked for this user's device.
        await repos.users.removeDevice(user.id, request.body.token);
        return { data: null, message: 'Device token removed.' };
      },
    );

    // A new realtime sign-in for the caller's API token, so a hub session can be renewed for as long as that token lives.
    app.post('/auth/hub-token', { onRequest: guards.user, schema: { response: dataResponse({ firebase_token: Type.String() }) } }, async (request, reply) => {
      const user = currentUser(request);
      reply.header('cache-control', 'no-store');
      // `auth` is set by the time the handler runs, since the guard has let the request through.
      // The lifetime counts from now, not from the login.
      return { data: { firebase_token: hubToken(user, request.auth!.tokenId, clock.now()) } };
    });
  };
}
