import crypto from 'node:crypto';

/** Opaque bearer tokens: 32 random bytes handed out once, only their SHA-256 kept. */
export function newOpaqueToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}
