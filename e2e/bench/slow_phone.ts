import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { prepareContext } from '../support/browser_context';
import type { Place } from './bench_data';

/** Lighthouse's mobile preset: 150 ms round trip, 1.6 Mbps down, 750 kbps up; the CPU 4× slower. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;

export interface SlowPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Milliseconds since the network last sent or received anything. */
  quietFor(): number;
  /** The bytes received so far (compressed, with headers) for finished requests whose URL matches. */
  receivedBytes(url: RegExp): number;
}

/**
 * A new phone-sized browser (its own cache, as a first visit) at `place`, readied as the browser
 * tests' are, with the slow CPU and network on its page.
 */
export async function slowPhone(browser: Browser, place: Place): Promise<SlowPhone> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1.75,
    locale: 'en-US',
    timezoneId: 'America/Lima',
    geolocation: place,
    permissions: ['geolocation'],
  });
  await prepareContext(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let lastActivity = Date.now();
  const active = () => (lastActivity = Date.now());
  const urls = new Map<string, string>();
  const received: { url: string; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    active();
    urls.set(event.requestId, event.request.url);
  });
  cdp.on('Network.dataReceived', active);
  cdp.on('Network.loadingFinished', (event) => {
    active();
    received.push({ url: urls.get(event.requestId) ?? '', bytes: event.encodedDataLength });
  });
  return {
    context,
    page,
    cdp,
    quietFor: () => Date.now() - lastActivity,
    receivedBytes: (url) =>
      received.filter((entry) => url.test(entry.url)).reduce((sum, entry) => sum + entry.bytes, 0),
  };
}
