import { followLanguage, startLiveUpdates } from '../../src/app/live_updates';
import { ValueNotifier } from '../../src/core/state/value_notifier';
import { Cubit } from '../../src/core/state/cubit';
import { ServerChanges } from '../../src/core/state/server_changes';
import { UserModel } from '../../src/features/auth/data/models/user_model';
import { AuthAuthenticated, AuthUnauthenticated, type AuthState } from '../../src/features/auth/presentation/state/auth_state';
import { MemoryRealtimeDatabase } from '../../src/platform/tracking_fakes';

const user = (id: number, role: string) => UserModel.fromJson({ id, name: 'Someone', role, is_active: true });

function setUp() {
  const auth = new Cubit<AuthState>(new AuthUnauthenticated());
  const hub = new MemoryRealtimeDatabase();
  const changes = new ServerChanges();
  let told = 0;
  changes.subscribe(() => (told += 1));
  const stop = startLiveUpdates(auth, hub, changes);
  const signal = (path: string, at: number) => hub.ref(path).set({ changed_at: at, kind: 'offer' });
  return { auth, hub, stop, signal, told: () => told };
}

describe('live updates from the hub', () => {
  it("follows the signed-in user's own work path: what was there already is no news, a change is", async () => {
    const { auth, signal, told } = setUp();
    await signal('work/users/3', 1);
    auth.emit(new AuthAuthenticated(user(3, 'employee')));
    expect(told()).toBe(0);
    await signal('work/users/3', 2);
    await signal('work/users/4', 3);
    await signal('work/admin', 4);
    expect(told()).toBe(1);
  });

  it('an administrator follows the administrators\' path; sign-out and the stop end the listening', async () => {
    const { auth, signal, told, stop } = setUp();
    auth.emit(new AuthAuthenticated(user(1, 'admin')));
    await signal('work/admin', 1);
    expect(told()).toBe(1);
    auth.emit(new AuthUnauthenticated());
    await signal('work/admin', 2);
    expect(told()).toBe(1);
    auth.emit(new AuthAuthenticated(user(1, 'admin')));
    stop();
    await signal('work/admin', 3);
    expect(told()).toBe(1);
  });
});

describe('the language of push messages', () => {
  it('registers the stored token again in the new language while someone is signed in', async () => {
    const auth = new Cubit<AuthState>(new AuthUnauthenticated());
    const language = new ValueNotifier('en');
    const sent: [string, string][] = [];
    followLanguage(language, auth, async () => 'fcm-1', async (token, lang) => void sent.push([token, lang]));
    language.value = 'ar';
    auth.emit(new AuthAuthenticated(user(3, 'employee')));
    language.value = 'en';
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([['fcm-1', 'en']]);
  });
});
