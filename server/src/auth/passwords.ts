import { hash, verify } from '@node-rs/argon2';
import { HttpError } from '../http/errors';
import { COMMON_PASSWORDS } from './common_passwords';

// algorithm 2 is Argon2id (a const enum in the typings, unusable with isolated modules)
const OPTIONS = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/**
 * Hashing runs on libuv's thread pool (4 threads), which file reads, DNS and crypto share: at most
 * two hashes run at once, and a long queue is refused rather than left to grow.
 */
const MAX_IN_FLIGHT = 2;
const MAX_WAITING = 200;
let inFlight = 0;
const waiting: (() => void)[] = [];

async function bounded<T>(work: () => Promise<T>): Promise<T> {
  if (inFlight >= MAX_IN_FLIGHT) {
    if (waiting.length >= MAX_WAITING) throw new HttpError(503, 'The server is busy. Please try again in a moment.', undefined, { 'retry-after': '5' });
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    inFlight++;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else inFlight--;
  }
}

/** Hashes in flight right now (for tests and the benchmark). */
export function hashesInFlight(): number {
  return inFlight;
}

export function hashPassword(password: string): Promise<string> {
  return bounded(() => hash(password, OPTIONS));
}

// Used for unknown e-mails so that a miss costs as much as a wrong password.
let dummyHash: Promise<string> | null = null;

export async function verifyPassword(storedHash: string | null, password: string): Promise<boolean> {
  if (storedHash === null) {
    dummyHash ??= hash('not-a-real-password', OPTIONS);
    const target = await dummyHash;
    await bounded(() => verify(target, password)).catch((e: unknown) => {
      if (e instanceof HttpError) throw e;
    });
    return false;
  }
  try {
    return await bounded(() => verify(storedHash, password));
  } catch (e) {
    if (e instanceof HttpError) throw e;
    return false;
  }
}

let common: Set<string> | null = null;

/** True for a password on the shipped list of the most common ones (any letter case). */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(
    COMMON_PASSWORDS.split('\n')
      .map((line) => line.trim().toLowerCase())
      .filter(Boolean),
  );
  return common.has(password.trim().toLowerCase());
}

export const COMMON_PASSWORD_MESSAGE = 'This password is too common. Choose one that is harder to guess.';
