import type { BackgroundService } from '../../src/platform/background_host';
import { InPageBackgroundHost } from '../../src/platform/background_host_in_page';
import { BrowserGeolocationService } from '../../src/platform/geolocation_browser';
import { memoryRunningFlag } from '../../src/platform/tracking_fakes';

type Fix = { coords: { latitude: number; longitude: number } };

function browser(state: 'granted' | 'denied' | 'prompt', answer: { fix?: Fix; code?: number }) {
  const asked: unknown[] = [];
  return {
    asked,
    nav: {
      permissions: { query: async () => ({ state }) },
      geolocation: {
        getCurrentPosition: (ok: (p: Fix) => void, fail: (e: { code: number; message: string }) => void, options: unknown) => {
          asked.push(options);
          if (answer.fix) ok(answer.fix);
          else fail({ code: answer.code ?? 2, message: 'refused' });
        },
      },
    },
  };
}

describe("the browser's geolocation", () => {
  it.each([
    ['granted', {}, 'whileInUse', null],
    ['denied', {}, 'deniedForever', null],
    ['prompt', { code: 1 }, 'denied', 'deniedForever'],
    ['prompt', { fix: { coords: { latitude: 1, longitude: 2 } } }, 'denied', 'whileInUse'],
  ] as const)('permission %s: reads %s, a request answers %s', async (state, answer, read, requested) => {
    const { nav } = browser(state, answer);
    const geo = new BrowserGeolocationService(nav);
    expect(await geo.checkPermission()).toBe(read);
    if (requested) expect(await geo.requestPermission()).toBe(requested);
  });

  it('asks for a fresh, accurate fix within the time-out', async () => {
    const { nav, asked } = browser('granted', { fix: { coords: { latitude: 24.7, longitude: 46.6 } } });
    expect(await new BrowserGeolocationService(nav).getCurrentPosition({ timeoutMs: 5000 })).toEqual({ latitude: 24.7, longitude: 46.6 });
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 }]);
  });
});

describe('the in-page background host', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const config = (onStart: (service: BackgroundService) => void) => ({
    onStart,
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    foregroundServiceNotificationId: 888,
    initialNotificationTitle: 'Brenvale Tracking',
    initialNotificationContent: 'جاري تهيئة التتبع...',
  });

  it('a service still marked running when the page loads again is started again; its own stop clears the mark', async () => {
    const flag = memoryRunningFlag();
    const first = new InPageBackgroundHost(flag);
    const runs: BackgroundService[] = [];
    await first.configure(config((s) => void runs.push(s)));
    await first.startService();
    await settle();
    expect(flag.value).toBe(true);

    // The reload: a new page with the same stored mark.
    const reloaded = new InPageBackgroundHost(flag);
    await reloaded.configure(config((s) => void runs.push(s)));
    await settle();
    expect(runs).toHaveLength(2);
    expect(await reloaded.status()).toBe('reporting');

    runs[1]!.stopSelf();
    expect(flag.value).toBe(false);
    expect(await reloaded.status()).toBe('stopped');
  });

  it('carries "stopService" to the context and "log" to the page, each on a later turn', async () => {
    const host = new InPageBackgroundHost(memoryRunningFlag());
    const got: string[] = [];
    await host.configure(
      config((service) => {
        service.on('stopService', () => got.push('stop'));
        service.invoke('log', { msg: 'started' });
      }),
    );
    host.on('log', (args) => got.push(String(args?.msg)));
    await host.startService();
    host.invoke('stopService');
    expect(got).toEqual([]);
    await settle();
    await settle();
    expect([...got].sort()).toEqual(['started', 'stop']);
  });

  it('refuses to start before it is configured', async () => {
    await expect(new InPageBackgroundHost(memoryRunningFlag()).startService()).rejects.toThrow('not configured');
  });
});
