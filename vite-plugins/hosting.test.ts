// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicyFor, firebaseHostingPolicy } from '../vite.config';
import { HASHED_ASSET, firebaseHosting, hostedHeaders, hostingAnswer, hostingHeaderRules } from './hosting';

const directives = (policy: string) =>
  new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name!, values];
    }),
  );

describe('hosting headers', () => {
  const rules = hostingHeaderRules("default-src 'self'");
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/robots.txt', 'no-cache'],
    ['/assets/app_icon.png', 'no-cache'],
    ['/ocr/tesseract.js-7.0.0/worker.min.js', 'no-cache'],
    ['/assets/index-B9x_q-7Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/lora-latin-400-normal-Cq3xJm0a.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/zxing_reader-D0kQ1sPz.wasm', 'public, max-age=31536000, immutable'],
  ])('%s is cached with %s', (pathname, cacheControl) => {
    const headers = hostedHeaders(firebaseHosting(rules), pathname);
    expect(headers['Cache-Control']).toBe(cacheControl);
    expect(headers).toMatchObject({
      'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
    expect(headers['Permissions-Policy']).toMatch(/(^|, )camera=\(self\)(,|$)/);
  });

  it('never takes a drawn image, which keeps its name when redrawn, for a hashed build file', () => {
    const drawn = readdirSync('public', { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${entry.parentPath.replace(/^public\/?/, '')}/${entry.name}`.replace('//', '/'));
    expect(drawn).toContain('/assets/app_icon.png');
    expect(drawn.filter((file) => new RegExp(HASHED_ASSET).test(file))).toEqual([]);
  });

  it("firebase.json is valid by the Firebase CLI's own schema", () => {
    // The check `firebase deploy` makes first, from the firebase-tools dev dependency.
    const { getValidator, getErrorMessage } = createRequire(import.meta.url)(
      'firebase-tools/lib/firebaseConfigValidate.js',
    ) as {
      getValidator: () => ((config: unknown) => boolean) & { errors?: unknown[] | null };
      getErrorMessage: (error: unknown) => string;
    };
    const validate = getValidator();
    const valid = validate(JSON.parse(readFileSync('firebase.json', 'utf8')));
    expect((validate.errors ?? []).map(getErrorMessage)).toEqual([]);
    expect(valid).toBe(true);
  });

  it('firebase.json serves the same table with the policy of a Firebase build', () => {
    const config = JSON.parse(readFileSync('firebase.json', 'utf8'));
    expect(config.hosting).toEqual(firebaseHosting(hostingHeaderRules(firebaseHostingPolicy())));
    expect(config.firestore).toEqual({ rules: 'firestore.rules' });
    // Source maps stay out of what is published.
    expect(config.hosting.ignore).toContain('**/*.map');
    // Only the app's page addresses fall back to the page.
    const fallback = new RegExp(config.hosting.rewrites[0].regex);
    expect(['/', '/book/9780141439518'].every((p) => fallback.test(p))).toBe(true);
    expect(['/assets/gone-AbCdEfGh.js', '/robots.txt'].some((p) => fallback.test(p))).toBe(false);
  });
});

describe('what the hosting answers for a path', () => {
  const hosting = firebaseHosting(hostingHeaderRules("default-src 'self'"));
  const files = new Set([
    'index.html',
    'sw.js',
    'robots.txt',
    'assets/index-B9x_q-7Z.js',
    'assets/index-B9x_q-7Z.js.map',
    '.vite/manifest.json',
    '.vite/hosting.json',
    'assets/.hidden.png',
  ]);
  it.each([
    ['/', 'page'],
    ['/book/9780141439518', 'page'],
    ['/assets/', 'page'],
    ['/index.html', 'file'],
    ['/sw.js', 'file'],
    ['/assets/index-B9x_q-7Z.js', 'file'],
    ['/assets/index-B9x%5Fq-7Z.js', 'file'],
    // A build file that is gone (an old chunk after a deploy) is not the page under its name.
    ['/assets/gone-AbCdEfGh.js', 'not found'],
    ['/assets/index-B9x_q-7Z.js.map', 'not found'],
    ['/.vite/manifest.json', 'not found'],
    ['/.vite/hosting.json', 'not found'],
    ['/assets/.hidden.png', 'not found'],
    ['/index.html/', 'not found'],
    ['/sw.js/', 'not found'],
    ['/assets/../index.html', 'file'],
    ['/assets/%2e%2e/.vite/manifest.json', 'not found'],
    ['/%E0%A4%A', 'not found'],
  ])('%s: %s', (pathname, kind) => {
    // As the server sees it: the address parsed, dot segments resolved.
    const parsed = new URL(pathname, 'http://host.invalid').pathname;
    expect(hostingAnswer(hosting, parsed, (file) => files.has(file)).kind).toBe(kind);
  });
});

describe('content security policy', () => {
  const firebaseEnv = {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_CONFIG: JSON.stringify({ authDomain: 'lectoria-demo.firebaseapp.com' }),
  };
  it.each([
    ['the embedded backend', contentSecurityPolicyFor({ VITE_BACKEND: 'local' }), ["'self'"]],
    [
      'a Firebase build',
      contentSecurityPolicyFor(firebaseEnv),
      ["'self'", 'https://lectoria-demo.firebaseapp.com'],
    ],
    [
      'a Firebase build on the Authentication emulator',
      contentSecurityPolicyFor({ ...firebaseEnv, VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }),
      ["'self'", 'https://lectoria-demo.firebaseapp.com', 'http://127.0.0.1:9099'],
    ],
    ['firebase.json', firebaseHostingPolicy(), ["'self'", 'https://*.firebaseapp.com', 'https://*.web.app']],
  ])('%s: no plain http but a local emulator, no plugins, no foreign base', (_, policy, frames) => {
    const d = directives(policy);
    expect(d.get('frame-src')).toEqual(frames);
    expect(d.get('img-src')).not.toContain('http:');
    expect(d.get('connect-src')).not.toContain('http:');
    expect((d.get('connect-src') ?? []).filter((s) => s.startsWith('http://'))).toEqual(
      frames.filter((s) => s.startsWith('http://')),
    );
    expect(d.get('connect-src')).not.toContain('ws:');
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'self'"]);
  });
});
