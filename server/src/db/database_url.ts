import fs from 'node:fs';
import path from 'node:path';

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/** The URL as it may be shown: without its password. */
export function redactedUrl(raw: string): string {
  return raw.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^@/]*@/i, '$1***@');
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

/**
 * What `DATABASE_URL` names: a SQLite file (a path, `sqlite:path` or `file:path`, relative to the
 * repository) or a PostgreSQL URL. Anything else is refused with a message saying why, rather than
 * read as a file name.
 */
export function databaseTarget(raw: string | undefined, repoRoot: string): DatabaseTarget {
  const value = raw?.trim() || 'data/brenvale.db';
  if (/^postgres(ql)?:\/\//i.test(value)) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`DATABASE_URL is not a valid PostgreSQL URL: ${redactedUrl(value)}`);
    }
    if (!url.hostname && !url.searchParams.get('host')) throw new Error(`DATABASE_URL names no PostgreSQL host: ${redactedUrl(value)}`);
    return { kind: 'postgres', url: value };
  }
  const bare = value.replace(/^sqlite:(\/\/)?/i, '').replace(/^file:(\/\/)?/i, '');
  // Any other scheme (mysql://, http:, …), but not a Windows drive letter.
  if (/^[a-z][a-z0-9+.-]*:/i.test(bare) && !/^[a-z]:[\\/]/i.test(bare)) {
    throw new Error(
      `DATABASE_URL must be a SQLite file (a path, sqlite:path or file:path) or a PostgreSQL URL (postgres://user:password@host:port/database); got ${redactedUrl(value)}`,
    );
  }
  const file = path.resolve(repoRoot, bare);
  if (fs.existsSync(file)) {
    const stat = fs.statSync(file);
    if (!stat.isFile()) throw new Error(`DATABASE_URL names ${file}, which is not a file`);
    if (stat.size > 0) {
      const head = Buffer.alloc(16);
      const fd = fs.openSync(file, 'r');
      try {
        fs.readSync(fd, head, 0, 16, 0);
      } finally {
        fs.closeSync(fd);
      }
      if (head.toString('latin1') !== SQLITE_HEADER) throw new Error(`DATABASE_URL names ${file}, which is not a SQLite database`);
    }
  }
  return { kind: 'sqlite', file };
}
