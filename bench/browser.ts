// The browser the benchmark drives: the project's Chromium (tools/chromium.ts), told that no host
// but 127.0.0.1 exists, so anything a page asks of elsewhere fails at once instead of leaving the
// machine. Playwright drives the timed loads; Lighthouse wants a puppeteer-core page, so it gets a
// browser of its own from the same executable and flags.
import { launchChromium, launchChromiumForLighthouse, ONLY_LOOPBACK } from '../tools/chromium.ts';

export const launchBrowser = () => launchChromium({ args: [ONLY_LOOPBACK] });

export const launchPuppeteer = () => launchChromiumForLighthouse({ args: [ONLY_LOOPBACK] });
