// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Playwright fixtures hand values on through a callback named `use`, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Which way imports may go: the app and the backend meet only at the sample catalog, which is
    // plain data; screens reach the service through the client, never its wire helpers.
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.{ts,mjs}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            { target: './src', from: './backend', message: 'The app never imports the backend: it talks to it through src/service.' },
            {
              target: './backend',
              from: './src',
              except: ['./catalog/sampleCatalog.ts'],
              message: 'The backend reads only the sample catalog of the app (src/catalog/sampleCatalog.ts).',
            },
            {
              target: './src/screens',
              from: './src/service/wire.ts',
              message: "Screens call the client's operations; the wire helpers stay in src/service.",
            },
          ],
        },
      ],
    },
  },
  {
    // The sample catalog is read by the app and by the backend's seed under Node, so it stays data.
    files: ['src/catalog/sampleCatalog.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration', message: 'The sample catalog imports nothing: it is plain data that the backend reads too.' },
        { selector: 'ExportAllDeclaration, ExportNamedDeclaration[source]', message: 'The sample catalog imports nothing: it is plain data that the backend reads too.' },
        { selector: "CallExpression[callee.name='require']", message: 'The sample catalog imports nothing: it is plain data that the backend reads too.' },
      ],
    },
  },
  {
    ignores: ['dist/*', 'backend/dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'backend/data/*', 'web-build/*'],
  },
]);
