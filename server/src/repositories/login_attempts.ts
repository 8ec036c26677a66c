import { sql } from 'kysely';
import { sha256 } from '../auth/tokens';
import { accountKey, addressKey, secondsToWait, type LoginGate, type LoginLimits } from '../auth/login_limiter';
import type { DB } from '../db/database';

/**
 * The login limits kept in the database, so that they hold across every instance on it. Each
 * attempt takes per-key advisory locks in one transaction, so parallel attempts are counted one
 * after the other, wherever they arrive.
 */
export class LoginAttemptsRepository implements LoginGate {
  private readonly perAddressMax: number;
  private attemptsSinceSweep = 0;

  constructor(
    private readonly db: DB,
    private readonly limits: LoginLimits,
    private readonly clock: () => number,
  ) {
    this.perAddressMax = limits.perAddressMax ?? limits.max * 10;
  }

  begin(email: string, ip: string): Promise<number> {
    // Hashed: fixed-length keys that may hold any character of the e-mail.
    const account = sha256(accountKey(email, ip));
    const address = sha256(addressKey(ip));
    const now = this.clock();
    const since = now - this.limits.windowMs;
    return this.db.transaction().execute(async (trx) => {
      for (const key of [account, address].sort()) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
      if (++this.attemptsSinceSweep >= 1000) {
        this.attemptsSinceSweep = 0;
        await trx.deleteFrom('login_attempts').where('at', '<=', since).execute();
      }
      const rows = await trx
        .selectFrom('login_attempts')
        .select(['key', 'at'])
        .where('key', 'in', [account, address])
        .where('at', '>', since)
        .orderBy('at')
        .orderBy('id')
        .execute();
      const times = (key: string) => rows.filter((r) => r.key === key).map((r) => r.at);
      const wait = Math.max(
        secondsToWait(times(account), this.limits.max, this.limits.windowMs, now),
        secondsToWait(times(address), this.perAddressMax, this.limits.windowMs, now),
      );
      if (wait > 0) return wait;
      await trx
        .insertInto('login_attempts')
        .values([
          { key: account, at: now },
          { key: address, at: now },
        ])
        .execute();
      return 0;
    });
  }

  async succeed(email: string, ip: string): Promise<void> {
    const account = sha256(accountKey(email, ip));
    const address = sha256(addressKey(ip));
    await this.db.deleteFrom('login_attempts').where('key', '=', account).execute();
    await this.db
      .deleteFrom('login_attempts')
      .where('id', '=', (eb) => eb.selectFrom('login_attempts').select('id').where('key', '=', address).orderBy('id', 'desc').limit(1))
      .execute();
  }
}
