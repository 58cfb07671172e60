// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileUnder } from './static-server.ts';

describe('the file a request names', () => {
  const root = '/srv/app';

  it.each([
    ['/', join(root, 'index.html')],
    ['/assets/index-1a2b.js?v=3', join(root, 'assets/index-1a2b.js')],
    ['/icons/icon%20192.png', join(root, 'icons/icon 192.png')],
    // Dot segments the address itself resolves stay inside.
    ['/%2e%2e/secret', join(root, 'secret')],
    // Ways out of the folder, also into one whose name begins the same.
    ['/..%2f..%2fetc/passwd', null],
    ['/..%2fapp-other%2findex.html', null],
    // An escape that decodes to nothing.
    ['/%E0%A4%A', null],
  ])('%s is %s', (url, file) => {
    expect(fileUnder(root, url)).toBe(file);
  });
});
