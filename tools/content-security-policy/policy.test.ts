/*
 * Checks the policy text built from parsed settings, and how it is placed in the page. Settings go
 * through parseConfig, or also demoConfig for the demo service, into contentSecurityPolicy, whose
 * one-line result is split back into directives for comparison. The tables feed single addresses
 * to hostSource and single tags to inlineScripts. The page tests work on short HTML strings, so no
 * build is run.
 */
import { describe, expect, it } from 'vitest';
import { demoConfig, parseConfig } from '../../src/state/config.ts';
import { contentSecurityPolicy, hostSource } from './policy.ts';
import { inlineScripts, withPolicy } from './vite-plugin.ts';

const KEY = '0123456789abcdef0123456789abcdef';

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  // Source lists keep their order, so the expectations below fix the order of sources as well as
  // their presence.
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

describe('the content security policy', () => {
  it('allows the public service’s hosts and nothing more, and never carries the key', () => {
    const policy = contentSecurityPolicy(parseConfig({ VANTREL_OWM_KEY: KEY }).config);
    // The whole object is compared, so a directive added to the policy fails here until it is
    // listed.
    expect(directives(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [
        "'self'",
        'data:',
        'https://openweathermap.org',
        'https://*.tile.openweathermap.org',
        'https://tile.openstreetmap.org',
      ],
      'connect-src': ["'self'", 'https://api.openweathermap.org'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    // A tile address can hold the key in its query, as appid does in the table below; hostSource
    // keeps only scheme, host and port, which drops it.
    expect(policy).not.toContain(KEY);
  });

  it('lets the place search reach its own host', () => {
    const config = parseConfig({
      VANTREL_OWM_KEY: KEY,
      VANTREL_OWM_GEO_URL: 'https://geo.example.org/geo/1.0/',
    }).config;
    expect(directives(contentSecurityPolicy(config))['connect-src']).toEqual([
      "'self'",
      'https://api.openweathermap.org',
      'https://geo.example.org',
    ]);
  });

  it('leaves the demo service to self and lists a host once', () => {
    const env = { VANTREL_BASEMAP_URL: 'https://tiles.test/{z}/{x}/{y}.png' };
    // The demo's addresses are paths, which new URL rejects without a base, so hostSource gives
    // null and they add no source.
    const policy = directives(contentSecurityPolicy(demoConfig(parseConfig(env).config, env)));
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https://tiles.test']);
    // The demo's own base map is on the app's origin too.
    const demo = directives(contentSecurityPolicy(demoConfig(parseConfig({}).config)));
    expect(demo['img-src']).toEqual(["'self'", 'data:']);

    // The port stays in the source because 4599 is not http's default, and the image addresses,
    // all on one host, collapse into a single entry.
    const local = parseConfig({
      VANTREL_OWM_API_URL: 'http://127.0.0.1:4599/owm/data/2.5/',
      VANTREL_OWM_ICON_URL: 'http://127.0.0.1:4599/owm/img/w/',
      VANTREL_OWM_TILE_URL: 'http://127.0.0.1:4599/owm/tiles/',
      VANTREL_BASEMAP_URL: 'http://127.0.0.1:4599/osm/{z}/{x}/{y}.png',
    }).config;
    expect(directives(contentSecurityPolicy(local))['img-src']).toEqual([
      "'self'",
      'data:',
      'http://127.0.0.1:4599',
    ]);
  });

  // A wildcard can only stand as the leftmost label, so everything up to the last placeholder is
  // replaced: "a.{s}.maps.test" loses its "a" as well. URL parsing lowercases the host, drops the
  // default port 443 and turns "bücher" into punycode.
  it.each([
    [
      'https://{s}.tile.openweathermap.org/map/clouds/{z}/{x}/{y}.png?appid=k',
      'https://*.tile.openweathermap.org',
    ],
    ['http://{s}.localhost:4599/map/{z}/{x}/{y}.png', 'http://*.localhost:4599'],
    ['https://tile-{s}.maps.test/{z}/{x}/{y}.png', 'https://*.maps.test'],
    ['https://a.{s}.maps.test/', 'https://*.maps.test'],
    ['https://Tiles.Test:443/{z}/{x}/{y}.png', 'https://tiles.test'],
    ['https://bücher.test:8443/img/', 'https://xn--bcher-kva.test:8443'],
    ['/demo-weather/img/w/', null],
  ])('allows the host of %s as %s', (address, source) => {
    expect(hostSource(address)).toBe(source);
  });

  it('refuses a host that is nothing but a placeholder', () => {
    // The only label is the placeholder, so nothing would be left to follow "*.".
    expect(() => hostSource('https://{s}/tiles/')).toThrow('names no domain');
  });
});

describe('the policy in the page', () => {
  const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>T</title>';

  it('goes right after the charset, as an attribute that cannot be broken out of', () => {
    expect(withPolicy(page, `default-src 'self' "x"<`)).toBe(
      '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n' +
        `    <meta http-equiv="Content-Security-Policy" content="default-src 'self' &quot;x&quot;&lt;" />\n` +
        '    <title>T</title>',
    );
    expect(() => withPolicy('<html><head></head></html>', "default-src 'self'")).toThrow('charset');
  });

  // An inline script is reported by its opening tag alone. In the last row "on" is followed by a
  // space, not by letters and "=", so the alt text is not taken for a handler.
  it.each([
    ['<script type="module" crossorigin src="/assets/index.js"></script>', []],
    ['<script id="vite-plugin-pwa:register-sw" src="/registerSW.js" defer></script>', []],
    [
      '<script id="vite-plugin-pwa:inline-sw">navigator.serviceWorker.register()</script>',
      ['<script id="vite-plugin-pwa:inline-sw">'],
    ],
    ['<body onload="start()">', ['<body onload="start()">']],
    ['<img src="x.png" alt="on the left">', []],
  ])('finds the inline script in %s', (html, found) => {
    expect(inlineScripts(html)).toEqual(found);
  });
});
