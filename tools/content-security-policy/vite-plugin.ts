// Puts the Content-Security-Policy into index.html as a meta tag, on the dev server and in the
// build. A phone app has no server to send headers, so the page carries its own policy; the
// Android and iOS web views enforce it like a browser does.

import type { Plugin } from 'vite';
import { contentSecurityPolicy, type PolicySettings } from './policy.ts';

const escapeAttribute = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * The page with the policy's meta tag right after its charset, so that the policy governs every
 * script, style and image the page names. (On old Android web views Capacitor inlines its bridge
 * right after <head>, before the tag, where the policy does not yet hold; newer ones inject it
 * outside the page.)
 */
export function withPolicy(html: string, policy: string): string {
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>, after which the policy belongs');
  const end = charset.index + charset[0].length;
  const tag = `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  return html.slice(0, end) + tag + html.slice(end);
}

/** The page's inline scripts and inline event handlers, which the policy refuses to run. */
export function inlineScripts(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b[^>]*>/gi)]
    .map(([tag]) => tag)
    .filter((tag) => !/\ssrc\s*=/i.test(tag));
  const handlers = [...html.matchAll(/<[a-z][^>]*\son[a-z]+\s*=[^>]*>/gi)].map(([tag]) => tag);
  return [...scripts, ...handlers];
}

export function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  const policy = contentSecurityPolicy(settings);
  return {
    name: 'vantrel:content-security-policy',
    transformIndexHtml: (html) => withPolicy(html, policy),
    // The finished page, with what every plugin added: an inline script there (say, a service
    // worker registration written inline) would be refused on every phone, so the build stops.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const found = inlineScripts(String(file.source));
          if (found.length > 0) {
            this.error(`${file.fileName} has inline script the policy refuses: ${found.join(' ')}`);
          }
        }
      },
    },
  };
}
