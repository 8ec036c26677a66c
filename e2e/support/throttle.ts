import type { Page } from 'playwright-core';

/** The slow-4G link and the phone-class CPU the start-up is measured on. */
export const slow4g = { latencyMs: 562.5, downloadBytesPerSecond: 180 * 1024, uploadBytesPerSecond: 84 * 1024 };
export const cpuSlowdown = 4;

/** Throttles the page's network (and, unless told otherwise, its CPU) through the DevTools protocol. */
export async function throttle(page: Page, options: { cpu?: number } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slow4g.latencyMs,
    downloadThroughput: slow4g.downloadBytesPerSecond,
    uploadThroughput: slow4g.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? cpuSlowdown });
}
