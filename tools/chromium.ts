// The one way the project's tools start Chromium: the end-to-end tests, the benchmark, the icon
// renderer and the accessibility audit. It is the machine's own browser, never one downloaded
// for the purpose, started headless and without Chromium's background traffic of its own.

import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import puppeteer, { type Browser as PuppeteerBrowser } from 'puppeteer-core';

/** What to do when no Chromium is found, in one line. */
const CHROMIUM_MISSING =
  "Chromium was not found: install Debian's (sudo apt-get install chromium) or set CHROMIUM to a Chromium or Chrome executable";

/** Where Chromium is: the CHROMIUM setting, or `chromium` on the PATH. */
function chromiumPath(): string {
  const named = process.env.CHROMIUM?.trim();
  if (named) return named;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(CHROMIUM_MISSING);
  }
}

/**
 * No updates, sync, first-run pages or QUIC: a closed network refuses those connections, and
 * nothing a tool does should reach past this machine unasked.
 */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** With this flag no host name resolves but 127.0.0.1: anything else fails at once. */
export const ONLY_LOOPBACK = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

export interface LaunchOptions {
  /** Flags added to CHROMIUM_FLAGS. */
  args?: string[];
}

/** Chromium driven by Playwright. */
export function launchChromium({ args = [] }: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, ...args] });
}

/**
 * Chromium driven by puppeteer-core, for Lighthouse, which drives its pages through it. Chromium
 * refuses to start as root with its sandbox on; Playwright turns it off by itself, puppeteer only
 * when told. Users are never root, so only a root process gets the flag.
 */
export async function launchChromiumForLighthouse({
  args = [],
}: LaunchOptions = {}): Promise<PuppeteerBrowser> {
  const asRoot = process.getuid?.() === 0;
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...args, ...(asRoot ? ['--no-sandbox'] : [])],
  });
}
