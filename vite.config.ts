/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { appIcons } from './vite-plugins/appIcons.ts';
import {
  firebaseHosting,
  hostingHeaderRules,
  hostingRecord,
  previewHosting,
} from './vite-plugins/hosting.ts';
import { muiWithoutCssVariables } from './vite-plugins/muiWithoutCssVariables.ts';
import { serviceWorker } from './vite-plugins/serviceWorker.ts';
import { tesseractAssets } from './vite-plugins/tesseractAssets.ts';
import { wordLists } from './vite-plugins/wordLists.ts';
import { readSharedFixture, sharedFixturesState } from './vite-plugins/testCommands.ts';

// The page may run wasm (barcodes, text recognition) and workers from our own origin only. A Firebase
// build also lets in what Firebase's sign-in and Analytics load: Google's API script, the sign-in frame of
// the project's auth domain (and the emulator's), and the Analytics tag. Images and requests go to https
// addresses only (covers are upgraded to https), besides a local Authentication emulator.
export function contentSecurityPolicyFor(env: Record<string, string>, authFrames: string[] = []): string {
  const scripts = ["'self'", "'wasm-unsafe-eval'"];
  const frames = ["'self'", ...authFrames];
  const connect = ["'self'", 'https:'];
  if (env.VITE_BACKEND === 'firebase') {
    scripts.push('https://apis.google.com', 'https://www.googletagmanager.com');
    try {
      const authDomain = (JSON.parse(env.VITE_FIREBASE_CONFIG ?? '{}') as { authDomain?: unknown })
        .authDomain;
      if (typeof authDomain === 'string' && /^[\w.-]+$/.test(authDomain))
        frames.push(`https://${authDomain}`);
    } catch {
      // The app itself reports a malformed config on its start-up screen.
    }
    const emulator = env.VITE_FIREBASE_AUTH_EMULATOR_HOST;
    if (emulator && /^[\w.-]+:\d+$/.test(emulator)) {
      frames.push(`http://${emulator}`);
      connect.push(`http://${emulator}`);
    }
    const firestoreEmulator = env.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST;
    if (firestoreEmulator && /^[\w.-]+:\d+$/.test(firestoreEmulator))
      connect.push(`http://${firestoreEmulator}`);
  }
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "worker-src 'self'",
    `frame-src ${frames.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "media-src 'self' blob: mediastream:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

// What firebase.json sends for any project: Firebase's own auth domains. The page's policy (its <meta>
// tag, enforced as well) narrows the frame to the build's own auth domain. A build on a local
// Authentication or Firestore emulator, which is never deployed, also lets the emulator in.
export const firebaseHostingPolicy = (authEmulatorHost?: string, firestoreEmulatorHost?: string) =>
  contentSecurityPolicyFor(
    {
      VITE_BACKEND: 'firebase',
      ...(authEmulatorHost ? { VITE_FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost } : {}),
      ...(firestoreEmulatorHost ? { VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: firestoreEmulatorHost } : {}),
    },
    ['https://*.firebaseapp.com', 'https://*.web.app'],
  );

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const contentSecurityPolicy = contentSecurityPolicyFor(env);
  return {
    // Its own cache per work tree (node_modules may be shared between trees).
    cacheDir: '.vite-cache',
    plugins: [
      react(),
      muiWithoutCssVariables(),
      tesseractAssets(),
      wordLists(),
      appIcons(),
      // The built page carries the policy itself too, for hosts that send no header (the dev server's
      // inline refresh preamble would not pass it).
      {
        name: 'content-security-policy-meta',
        apply: 'build',
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
            injectTo: 'head-prepend',
          },
        ],
      },
      // The headers firebase.json sends, recorded with the build: the preview serves by that record.
      hostingRecord(
        firebaseHosting(
          hostingHeaderRules(
            firebaseHostingPolicy(
              env.VITE_FIREBASE_AUTH_EMULATOR_HOST,
              env.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST,
            ),
          ),
        ),
      ),
      previewHosting(),
      // Last: it lists every file that the others wrote.
      serviceWorker(),
    ],
    resolve: {
      alias: [
        {
          find: /^re2js$/,
          replacement: fileURLToPath(new URL('./vite-plugins/re2jsLeftOut.ts', import.meta.url)),
        },
      ],
    },
    build: {
      target: 'es2022',
      // Source maps for error reports, never referenced from the files the browser loads.
      sourcemap: 'hidden',
      manifest: true,
      // What we ship on purpose: the lazily loaded English word list of "Join lines" (~1.36 MB, data
      // only), the Firebase SDK (lazy) and the entry (whose gzipped size the startup benchmark holds to
      // its budget); the text-recognition files are copied, not bundled. A chunk past this is an
      // accident worth a look.
      chunkSizeWarningLimit: 1400,
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: [
              'src/**/*.test.{ts,tsx}',
              'scripts/**/*.test.mjs',
              'vite-plugins/**/*.test.ts',
              'firestore/**/*.test.ts',
            ],
            exclude: ['src/**/*.browser.test.{ts,tsx}', 'src/**/*.emulator.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            testTimeout: 20_000,
            // The fixture server makes its certificate at start, slow on a busy machine.
            hookTimeout: 30_000,
          },
        },
        {
          // Firebase adapters against the Authentication emulator, started by the global setup.
          extends: true,
          test: {
            name: 'emulator',
            environment: 'node',
            include: ['src/**/*.emulator.test.ts'],
            setupFiles: ['fake-indexeddb/auto'],
            globalSetup: ['scripts/authEmulator.mjs'],
            testTimeout: 30_000,
            hookTimeout: 150_000,
          },
        },
        {
          extends: true,
          // Every dependency is found before the first test: one discovered mid-run makes Vite reload the page.
          optimizeDeps: {
            entries: ['src/**/*.{ts,tsx}', '!src/**/*.worker.ts'],
            include: [
              'firebase/app',
              'firebase/firestore',
              'dexie',
              'node-vibrant/browser',
              '@tanstack/react-virtual',
            ],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            browser: {
              enabled: true,
              headless: true,
              // Failure screenshots would land beside the committed baselines.
              screenshotFailures: false,
              provider: playwright({
                // The camera tests get Chromium's synthetic camera, granted without a prompt.
                launchOptions: {
                  executablePath: chromium,
                  args: [
                    ...chromiumArgs,
                    '--use-fake-ui-for-media-stream',
                    '--use-fake-device-for-media-stream',
                  ],
                },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
              commands: { readSharedFixture, sharedFixturesState },
            },
          },
        },
        // Benchmarks in the browser, only for `npm run bench`.
        ...(process.env.LECTORIA_BENCH
          ? [
              {
                extends: true as const,
                test: {
                  name: 'bench',
                  include: ['bench/**/*.browser-bench.js'],
                  testTimeout: 180_000,
                  browser: {
                    enabled: true,
                    headless: true,
                    provider: playwright({ launchOptions: { executablePath: chromium, args: chromiumArgs } }),
                    instances: [{ browser: 'chromium' as const }],
                    commands: { readSharedFixture, sharedFixturesState },
                  },
                },
              },
            ]
          : []),
        // The WebKit end-to-end set, only when scripts/e2e-webkit.mjs has the browser, the build and the
        // servers ready. One browser at a time: WebKitGTK's processes are heavy and its set is short.
        ...(process.env.LECTORIA_WEBKIT
          ? [
              {
                extends: true as const,
                test: {
                  name: 'webkit',
                  environment: 'node' as const,
                  include: ['e2e/webkit/**/*.webkit.ts'],
                  testTimeout: 120_000,
                  hookTimeout: 60_000,
                  fileParallelism: false,
                },
              },
            ]
          : []),
      ],
    },
  };
});
