import { isJsonObject } from '@brenvale/domain/json';
import { RateLimitException } from '../../../../core/errors/app_exceptions';
import type { ApiClient } from '../../../../core/network/api_client';
import { isApiException } from '../../../../core/network/api_exception';
import type { SecureStorageService } from '../../../../core/services/secure_storage_service';
import { UserModel } from '../models/user_model';

const deviceInfo = 'Brenvale app';


/** The envelope's "data" member, which must be a JSON object. */
function dataObject(body: unknown): Record<string, unknown> {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new Error('The server answer carries no "data" object.');
  return data;
}

/** Login, logout, the profile, the local session and the push-token registration. */
export class AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: SecureStorageService,
  ) {}

  /** Stores the bearer token; returns the realtime sign-in token when the server gave one. */
  async login(email: string, password: string): Promise<string | null> {
    let body: unknown;
    try {
      body = (await this.api.post('/auth/login', { email, password })).data;
    } catch (error) {
      if (isApiException(error) && error.response?.statusCode === 429) throw new RateLimitException();
      throw error;
    }
    const data = dataObject(body);
    if (data.token === undefined || data.token === null) {
      throw new Error('Login succeeded but no token was returned.');
    }
    await this.storage.saveToken(String(data.token));
    const cloudToken = data.firebase_token;
    return cloudToken === undefined || cloudToken === null ? null : String(cloudToken);
  }

  async fetchProfile(): Promise<UserModel> {
    const response = await this.api.get('/auth/me');
    return UserModel.fromJson(dataObject(response.data));
  }

  async saveUserSession(user: UserModel): Promise<void> {
    await this.storage.saveUserJson(JSON.stringify(user.toJson()));
  }

  async getSavedUser(): Promise<UserModel | null> {
    const json = await this.storage.getUserJson();
    if (json === null) return null;
    try {
      const decoded: unknown = JSON.parse(json);
      return isJsonObject(decoded) ? UserModel.fromJson(decoded) : null;
    } catch {
      return null;
    }
  }

  async registerDeviceToken(token: string): Promise<void> {
    await this.api.post('/auth/device-token', { token, device_info: deviceInfo });
  }

  async removeDeviceToken(token: string): Promise<void> {
    await this.api.delete('/auth/device-token', { token });
  }

  /** Best effort on the server; the local session is always removed. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } catch {
      // The session ends locally whatever the server says.
    }
    try {
      await this.storage.deleteToken();
    } finally {
      await this.storage.deleteUserData();
    }
  }
}
