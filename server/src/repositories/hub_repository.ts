import type { DB } from '../db/database';

export interface StoredRecord {
  path: string;
  /** the record's JSON text */
  value: string;
}

/** Rows per statement: well under every engine's limit on bound values. */
const CHUNK = 500;

/** What the realtime hub keeps in the database: its tracking records. */
export class HubRepository {
  constructor(private readonly db: DB) {}

  loadRecords(): Promise<StoredRecord[]> {
    return this.db.selectFrom('hub_records').select(['path', 'value']).execute();
  }

  /** Writes a batch of records in one transaction; a value of `null` removes the record. */
  async saveRecords(records: Map<string, string | null>, now: number): Promise<void> {
    const kept: { path: string; value: string; updated_at: number }[] = [];
    const removed: string[] = [];
    for (const [path, value] of records) {
      if (value === null) removed.push(path);
      else kept.push({ path, value, updated_at: now });
    }
    await this.db.transaction().execute(async (trx) => {
      for (let i = 0; i < removed.length; i += CHUNK) {
        await trx.deleteFrom('hub_records').where('path', 'in', removed.slice(i, i + CHUNK)).execute();
      }
      for (let i = 0; i < kept.length; i += CHUNK) {
        await trx
          .insertInto('hub_records')
          .values(kept.slice(i, i + CHUNK))
          .onConflict((oc) =>
            oc.column('path').doUpdateSet((eb) => ({ value: eb.ref('excluded.value'), updated_at: eb.ref('excluded.updated_at') })),
          )
          .execute();
      }
    });
  }
}
