// The response headers of the hosted app, in one table read both by `firebase.json` (Firebase Hosting)
// and by `npm run preview`, so that what is tested locally is what a deploy serves.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface HeaderRule {
  /** Matched against the request's path; an RE2 expression for Firebase Hosting, so no lookarounds. */
  regex: string;
  headers: Record<string, string>;
}

/**
 * Build files whose name carries a hash of their content, which never change under that name. The
 * app's own drawn images share `assets/` without a hash and must be asked for again.
 */
export const HASHED_ASSET = '^/assets/[^/]+-[A-Za-z0-9_-]{8}\\.[a-z0-9]+$';

/**
 * Every rule that matches applies, in order; a later rule's value of a header replaces an earlier
 * one's. Firebase Hosting does the same, though its documentation doesn't say so: the general rule
 * comes first.
 */
export function hostingHeaderRules(pagePolicy: string): HeaderRule[] {
  return [
    {
      regex: '^/.*$',
      headers: {
        // The page, sw.js, the manifest and the drawn images are checked again at every load.
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': headerPolicy(pagePolicy),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
      },
    },
    { regex: HASHED_ASSET, headers: { 'Cache-Control': 'public, max-age=31536000, immutable' } },
  ];
}

/** The page's own policy, with what only a header can carry: nobody may frame the app. */
export function headerPolicy(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}

/** The headers of one response, by the table's rules. */
export function headersFor(rules: HeaderRule[], pathname: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    if (new RegExp(rule.regex).test(pathname)) Object.assign(headers, rule.headers);
  }
  return headers;
}

/** The `hosting` section of firebase.json for this table. */
export function firebaseHosting(rules: HeaderRule[]) {
  return {
    public: 'dist',
    // Source maps stay in dist/ for error reports but are not published; nor are the bundler's records.
    ignore: ['firebase.json', '**/.*', '**/node_modules/**', '**/*.map'],
    // Addresses of the app's pages have no file extension; a build file that is gone (an old chunk asked
    // for after a deploy) gets a 404, never the page under its name and its cache lifetime.
    rewrites: [{ regex: '^/[^.]*$', destination: '/index.html' }],
    headers: rules.map(({ regex, headers }) => ({
      regex,
      headers: Object.entries(headers).map(([key, value]) => ({ key, value })),
    })),
  };
}

/**
 * `npm run preview` answers like the hosting: the table's headers, no source maps, and the page only at
 * addresses without a file extension.
 */
export function previewHosting(rules: HeaderRule[]): Plugin {
  return {
    name: 'lectoria:preview-hosting',
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      const isBuildFile = (pathname: string) => {
        const file = path.resolve(outDir, `.${decodeURIComponent(pathname)}`);
        return file.startsWith(outDir + path.sep) && existsSync(file);
      };
      server.middlewares.use((request, response, next) => {
        const pathname = new URL(request.url ?? '/', 'http://preview.invalid').pathname;
        if (pathname.endsWith('.map') || (/\.[^/]*$/.test(pathname) && !isBuildFile(pathname))) {
          response.statusCode = 404;
          response.end();
          return;
        }
        // Set before the static files are served; they keep a header that is already there.
        for (const [key, value] of Object.entries(headersFor(rules, pathname)))
          response.setHeader(key, value);
        next();
      });
    },
  };
}
