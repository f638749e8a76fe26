import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Outside libraries that talk to the platform live behind ports: only their adapters may import them.
const adapterOnly = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  'dexie',
  'tesseract.js',
  'tesseract.js-core',
  'zxing-wasm',
  'zxing-wasm/*',
  'node-vibrant',
  'node-vibrant/*',
  'modern-screenshot',
];

export default tseslint.config(
  { ignores: ['dist', '.vite-cache', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          // Whole, the bundler inlines every VITE_… variable of the build machine into the code.
          selector:
            "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression > MemberExpression.object)",
          message: 'Name each build variable (import.meta.env.VITE_…); never hand on import.meta.env whole.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**/*Adapter*.{ts,tsx}',
      'src/platform/**/*.worker.ts',
      'src/platform/firebaseBackend.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: adapterOnly,
              message:
                'Import the port from src/platform/<facility>/ instead; only adapters use this library.',
            },
          ],
        },
      ],
    },
  },
);
