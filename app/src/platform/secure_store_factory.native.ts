import type { SecureKeyValueStore } from './secure_store';
import { ExpoSecureStore } from './secure_store_expo';

export function createSecureStore(): SecureKeyValueStore {
  return new ExpoSecureStore();
}
