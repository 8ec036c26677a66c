import type { PushData, PushMessage, PushMessaging } from './push_messaging';

/** In-process push messaging for tests: a settable token, a launch notification and events fired by hand. */
export class FakePushMessaging implements PushMessaging {
  permissionRequests = 0;
  token: string | null = null;
  failure: Error | null = null;
  /** The notification whose tap started the process; handed out once, as the library does. */
  launch: PushData | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openListeners = new Set<(data: PushData) => void>();

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    if (this.failure) throw this.failure;
  }

  async getToken(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationOpened(listener: (data: PushData) => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  async takeLaunchNotification(): Promise<PushData | null> {
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  deliver(message: Omit<PushMessage, 'data'> & { data?: PushData }): void {
    for (const listener of [...this.messageListeners]) listener({ ...message, data: message.data ?? {} });
  }

  tap(data: PushData): void {
    for (const listener of [...this.openListeners]) listener(data);
  }
}
