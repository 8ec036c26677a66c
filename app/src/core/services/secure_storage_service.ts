/*
 * Gives named access to three string entries in a secure key-value store, adding no caching,
 * parsing or error handling. The user record goes in and out as JSON text, so callers serialize it
 * themselves.
 */
import type { SecureKeyValueStore } from '../../platform/secure_store';

/**
 * Entries already on devices are found by these exact strings; renaming one would orphan its
 * stored value.
 */
const authTokenKey = 'auth_token';
const userDataKey = 'user_data';
/**
 * No method here deletes this entry, so it outlives `deleteToken` and `deleteUserData`.
 */
const fcmTokenKey = 'fcm_token';

/** Session secrets and the signed-in user's record. Store failures reach the caller. */
export class SecureStorageService {
  constructor(private readonly store: SecureKeyValueStore) {}

  async saveToken(token: string): Promise<void> {
    return this.store.setItem(authTokenKey, token);
  }

  async getToken(): Promise<string | null> {
    return this.store.getItem(authTokenKey);
  }

  async deleteToken(): Promise<void> {
    return this.store.deleteItem(authTokenKey);
  }

  async saveUserJson(json: string): Promise<void> {
    return this.store.setItem(userDataKey, json);
  }

  async getUserJson(): Promise<string | null> {
    return this.store.getItem(userDataKey);
  }

  async deleteUserData(): Promise<void> {
    return this.store.deleteItem(userDataKey);
  }

  async saveFcmToken(token: string): Promise<void> {
    return this.store.setItem(fcmTokenKey, token);
  }

  async getFcmToken(): Promise<string | null> {
    return this.store.getItem(fcmTokenKey);
  }
}
