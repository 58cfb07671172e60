// The browser the benchmark drives: Debian's Chromium (or the one CHROMIUM names), headless, kept
// from reaching anything but this machine. Playwright drives the timed loads; Lighthouse wants a
// puppeteer-core page, so it gets a browser of its own from the same executable and flags.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import puppeteer, { type Browser as PuppeteerBrowser } from 'puppeteer-core';

/** Debian's Chromium, or the one named by CHROMIUM. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM');
  }
}

/**
 * No background traffic of Chromium's own, and no host name resolves: every page the benchmark
 * loads is on 127.0.0.1, so anything else fails at once instead of leaving the machine.
 */
const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: flags });
}

/** Chromium refuses to start as root unless its sandbox is off; users are never root. */
const asRoot = process.getuid?.() === 0;

export function launchPuppeteer(): Promise<PuppeteerBrowser> {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...flags, ...(asRoot ? ['--no-sandbox'] : [])],
  });
}
