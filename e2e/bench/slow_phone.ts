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
  /** How many requests whose URL matches finished, and the bytes that came for them all. */
  received(url: RegExp): { count: number; bytes: number };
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
  // Per request: its URL, the bytes that came for it so far, whether it finished.
  const requests = new Map<string, { url: string; bytes: number; finished: boolean }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    active();
    requests.set(event.requestId, { url: event.request.url, bytes: 0, finished: false });
  });
  cdp.on('Network.dataReceived', (event) => {
    active();
    const request = requests.get(event.requestId);
    if (request) request.bytes += event.encodedDataLength || event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    active();
    const request = requests.get(event.requestId);
    if (request) request.finished = true;
  });
  return {
    context,
    page,
    cdp,
    quietFor: () => Date.now() - lastActivity,
    received: (url) => {
      const matching = [...requests.values()].filter((request) => url.test(request.url));
      return {
        count: matching.filter((request) => request.finished).length,
        bytes: matching.reduce((sum, request) => sum + request.bytes, 0),
      };
    },
  };
}
