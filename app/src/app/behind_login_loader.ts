// Android packs everything into one bundle, so the code behind the login is imported directly
// here; the web loads it as its own chunk (behind_login_loader.web.ts).
import * as behindLogin from './behind_login';

export type BehindLogin = typeof behindLogin;

export function loadBehindLogin(): Promise<BehindLogin> {
  return Promise.resolve(behindLogin);
}
