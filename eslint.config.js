// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const boundaryZones = [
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
];

// The app's layers: screens (with their components and the app shell) → state → service →
// platform. Each may use the ones below it, never one above.
const layerZones = [
  {
    target: './src/service',
    from: ['./src/state', './src/screens', './src/components', './src/app'],
    message: 'The service client sits below the app state: it is handed what it needs (storage) and imports nothing above it.',
  },
  {
    target: './src/state',
    from: ['./src/screens', './src/components', './src/app'],
    message: 'The app state sits below the screens: it imports only the service and the platform.',
  },
  {
    target: './src/platform',
    from: ['./src/service', './src/state', './src/screens', './src/components', './src/app'],
    message: 'The platform modules are the bottom layer: they import nothing of the app.',
  },
];

// The backend's layers, top to bottom: routes → the HTTP helpers (auth, errors, schemas) → the
// services on the context and search → records → nation (which feeds the database) → db → geo;
// config and clock are read by all. Each may use the ones below it, never one above.
const backend = (folder) => `./backend/src/${folder}`;
const backendTop = ['routes', 'context.ts', 'server.ts', 'start.ts', 'dev.ts', 'cluster.ts'].map(backend);
const backendLayerZones = [
  {
    target: backend('http'),
    from: backendTop,
    message: 'The HTTP helpers sit below the routes: they import nothing of the routes or the server.',
  },
  {
    target: [backend('services'), backend('search')],
    from: [...backendTop, backend('http')],
    message: 'The services sit below the routes and the HTTP helpers: a route maps their outcomes to HTTP.',
  },
  {
    target: backend('records'),
    from: [...backendTop, backend('http'), backend('services'), backend('search')],
    message: 'The records sit below the routes and the services: paging and list answers live here, with the records.',
  },
  {
    target: backend('nation'),
    from: [...backendTop, backend('http'), backend('services'), backend('search'), backend('records')],
    message: 'The national data feeds the database: it imports only the database, geo and the settings.',
  },
  {
    target: backend('db'),
    from: [...backendTop, backend('http'), backend('services'), backend('search'), backend('records'), backend('nation')],
    message: 'The database layer sits below the records and the national data: it imports only geo and the settings.',
  },
  {
    target: backend('geo'),
    from: [...backendTop, backend('http'), backend('services'), backend('search'), backend('records'), backend('nation'), backend('db')],
    message: 'Geo is the bottom layer: it imports nothing of the database or above; the outlines and ZIP codes it answers with are handed to it.',
  },
  {
    target: backend('config.ts'),
    from: [...backendTop, ...['http', 'services', 'search', 'records', 'nation', 'db', 'geo'].map(backend)],
    message: 'The settings are read by every layer, so they import none of them.',
  },
];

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
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: boundaryZones }] },
  },
  {
    // The app's own code keeps its layers too; its tests may assemble what they test from any of them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...boundaryZones, ...layerZones] }] },
  },
  {
    // The backend's own code keeps its layers too; its tests may assemble what they test from any of them.
    files: ['backend/src/**/*.ts'],
    ignores: ['backend/src/**/*.test.ts', 'backend/src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...boundaryZones, ...backendLayerZones] }] },
  },
  {
    // The shapes of the answers are shared by the app and the backend, so they import neither.
    files: ['wire/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [{ target: './wire', from: ['./src', './backend'], message: 'The wire shapes are shared by the app and the backend: they import neither.' }] },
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
