import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import local from './eslint-rules/boundaries.js';

// Outside libraries that talk to the platform live behind ports: only their own adapters import them,
// statically or with import().
const sdks = [
  {
    modules: ['firebase', 'firebase/*', '@firebase/*'],
    allowedIn: [
      'src/platform/**/firebase*Adapter*.ts',
      'src/platform/**/firestore*Adapter*.ts',
      'src/platform/firebaseBackend.ts',
    ],
  },
  {
    modules: ['dexie'],
    allowedIn: ['src/platform/database/localDatabaseAdapter*.ts', 'src/platform/auth/localAuthAdapter.ts'],
  },
  {
    modules: [
      'tesseract.js',
      'tesseract.js/*',
      'tesseract.js-core',
      'tesseract.js-core/*',
      '@tesseract.js-data/*',
    ],
    allowedIn: ['src/platform/textRecognition/tesseract*Adapter*.ts'],
  },
  { modules: ['zxing-wasm', 'zxing-wasm/*'], allowedIn: ['src/platform/barcode/zxing*Adapter*.ts'] },
  { modules: ['node-vibrant', 'node-vibrant/*'], allowedIn: ['src/platform/palette/vibrant*Adapter*.ts'] },
  { modules: ['modern-screenshot'], allowedIn: ['src/platform/capture/modernScreenshot*Adapter*.ts'] },
  { modules: ['@fontsource/*'], allowedIn: ['src/platform/fonts/fontsource*Adapter*.ts'] },
];

const platformOnly = 'talks to the platform: use its port from src/platform/ (services) instead.';

// Whole, the bundler inlines every VITE_… variable of the build machine into the code.
const wholeEnv = {
  selector:
    "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression > MemberExpression.object)",
  message: 'Name each build variable (import.meta.env.VITE_…); never hand on import.meta.env whole.',
};

/** The browser's doors that the app uses only through its ports. */
const doors = ['fetch', 'indexedDB', 'open', 'localStorage', 'sessionStorage'];
const navigatorDoors = ['mediaDevices', 'share', 'canShare', 'storage', 'onLine'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.vite-cache',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      '.tsbuild',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', wholeEnv],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local },
    rules: {
      'local/database': 'error',
      'local/boundaries': [
        'error',
        {
          sdks,
          // By name or by kind: the lazy stand-ins load adapters, the workers run inside them.
          adapters: [
            'src/platform/**/*Adapter*',
            'src/platform/**/lazy*',
            'src/platform/**/*.worker',
            'src/platform/firebaseBackend',
          ],
          // The root picks adapters; the Firebase backend and adapters assemble their own parts.
          adapterImporters: [
            'src/platform/compositionRoot.ts',
            'src/platform/firebaseBackend.ts',
            'src/platform/**/*Adapter*.ts',
            'src/platform/**/lazy*.ts',
            'src/platform/**/*.worker.ts',
          ],
          platformMayImport: ['src/settings'],
          // The shared lazy loader of adapters, not one itself.
          notAdapters: ['src/platform/lazyAdapter'],
          // Plain modules of values the stored records name: no screen among them.
          dataMayImport: [
            'src/platform/**',
            'src/settings',
            'src/quoteDetails/Fonts',
            'src/quoteDetails/Layouts',
            'src/discover/DiscoverResult',
          ],
        },
      ],
    },
  },
  {
    // The browser's own doors to the outside and to the device, outside their adapters.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/sw/**', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...doors.map((name) => ({ name, message: `${name} ${platformOnly}` })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          doors.map((property) => ({
            object,
            property,
            message: `${property === 'open' ? 'window.open' : property} ${platformOnly}`,
          })),
        ),
        // navigator.onLine too: asked through the platform port, whose fake the tests drive.
        ...navigatorDoors.map((property) => ({
          object: 'navigator',
          property,
          message: `navigator.${property} ${platformOnly}`,
        })),
      ],
      'no-restricted-syntax': [
        'error',
        wholeEnv,
        // The same doors reached as window.navigator.…, globalThis.navigator.… or self.navigator.….
        ...navigatorDoors.map((property) => ({
          selector: `MemberExpression[object.type='MemberExpression'][object.property.name='navigator'][property.name='${property}']`,
          message: `navigator.${property} ${platformOnly}`,
        })),
      ],
    },
  },
);
