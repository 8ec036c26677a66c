import type { SecureKeyValueStore } from './secure_store';
import { WebCryptoSecureStore } from './secure_store_web_crypto';

/** The web's store; native builds take `secure_store_factory.native.ts`. */
export function createSecureStore(): SecureKeyValueStore {
  return new WebCryptoSecureStore();
}
