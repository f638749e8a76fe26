// The response headers of the hosted app, in one table read both by `firebase.json` (Firebase Hosting)
// and by `npm run preview`, so that what is tested locally is what a deploy serves.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { minimatch } from 'minimatch';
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

export type HostingConfig = ReturnType<typeof firebaseHosting>;

/**
 * Where a build keeps the hosting section it was made for, among the bundler's records: a dotfile
 * folder, which Firebase Hosting never publishes and the service worker never lists.
 */
export const HOSTING_RECORD = '.vite/hosting.json';

/** Writes the build's hosting section beside its files, for `npm run preview` to serve by. */
export function hostingRecord(hosting: HostingConfig): Plugin {
  let outDir = '';
  return {
    name: 'lectoria:hosting-record',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const file = path.join(outDir, HOSTING_RECORD);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, `${JSON.stringify(hosting, null, 2)}\n`);
    },
  };
}

/** Whether Hosting leaves the build file out: it or a folder it lies in matches an `ignore` pattern. */
export function ignoredByHosting(hosting: HostingConfig, file: string): boolean {
  const parts = file.split('/').filter(Boolean);
  return parts.some((_, i) => {
    const prefix = parts.slice(0, i + 1).join('/');
    return hosting.ignore.some((pattern) => minimatch(prefix, pattern, { dot: true }));
  });
}

/**
 * What Hosting answers for a path: a published build file, the page through a rewrite, or nothing.
 * A file's name followed by a slash ("/index.html/") is no file.
 */
export function hostingAnswer(
  hosting: HostingConfig,
  pathname: string,
  isFile: (file: string) => boolean,
): { kind: 'file' } | { kind: 'page'; destination: string } | { kind: 'not found' } {
  let file: string;
  try {
    file = decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    return { kind: 'not found' };
  }
  const segments = file.split('/');
  const safe = !segments.includes('..') && !file.includes('\0') && !file.includes('\\');
  if (safe && file !== '' && !file.endsWith('/') && isFile(file) && !ignoredByHosting(hosting, file))
    return { kind: 'file' };
  const rewrite = hosting.rewrites.find(({ regex }) => new RegExp(regex).test(pathname));
  return rewrite ? { kind: 'page', destination: rewrite.destination } : { kind: 'not found' };
}

/** The headers Hosting sends for a path: every rule that matches, later ones winning. */
export function hostedHeaders(hosting: HostingConfig, pathname: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of hosting.headers) {
    if (new RegExp(rule.regex).test(pathname))
      for (const { key, value } of rule.headers) headers[key] = value;
  }
  return headers;
}

/**
 * `npm run preview` answers as Hosting would with the section the build recorded: its headers on every
 * answer (404s included), its ignored files (source maps, dotfiles) not found, and the page only where
 * a rewrite sends there. Nothing is taken from the environment the preview runs in.
 */
export function previewHosting(): Plugin {
  return {
    name: 'lectoria:preview-hosting',
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      const recordFile = path.join(outDir, HOSTING_RECORD);
      if (!existsSync(recordFile))
        throw new Error(`${recordFile} is missing: preview a build made by this project (npm run build).`);
      const hosting = JSON.parse(readFileSync(recordFile, 'utf8')) as HostingConfig;
      const isFile = (file: string) => {
        const full = path.resolve(outDir, file);
        return full.startsWith(outDir + path.sep) && existsSync(full) && statSync(full).isFile();
      };
      server.middlewares.use((request, response, next) => {
        const pathname = new URL(request.url ?? '/', 'http://preview.invalid').pathname;
        for (const [key, value] of Object.entries(hostedHeaders(hosting, pathname)))
          response.setHeader(key, value);
        const answer = hostingAnswer(hosting, pathname, isFile);
        if (answer.kind === 'not found') {
          response.statusCode = 404;
          response.setHeader('Content-Type', 'text/plain; charset=utf-8');
          response.end('Not Found');
          return;
        }
        // The static files keep the headers set above; the page is what Vite's fallback serves.
        if (answer.kind === 'page') request.url = answer.destination;
        next();
      });
    },
  };
}
