const app = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  clearMocks: true,
};

// The date-showing screens run again in a zone east of the date line and in one west of UTC,
// so a date shifted by a day in either direction shows up.
const zonedTests = [
  '<rootDir>/src/screens/MeetingsScreen.test.tsx',
  '<rootDir>/src/screens/OfficialDetailScreen.test.tsx',
  '<rootDir>/src/components/rows.test.tsx',
  '<rootDir>/src/test/zonedRun.test.ts',
];
const zoned = (timeZone) => ({
  ...app,
  displayName: `app ${timeZone}`,
  testMatch: zonedTests,
  testEnvironment: '<rootDir>/src/test/zonedEnvironment.js',
  testEnvironmentOptions: { timeZone },
});

// The app's client and sign-in against a real backend process: the one app-side test that
// starts the backend, kept out of the app's own tests.
const contract = {
  ...app,
  displayName: 'contract',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
};

module.exports = {
  // Slow only on a cold, loaded machine; a test that hangs still fails.
  testTimeout: 20000,
  projects: [
    {
      ...app,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/test/zonedRun.test.ts'],
    },
    contract,
    // The same against a backend whose user data is on PostgreSQL, when there is one to test on.
    ...(process.env.TEST_DATABASE_URL ? [{ ...contract, displayName: 'contract on PostgreSQL', globals: { CONTRACT_USER_STORE: 'postgres' } }] : []),
    zoned('Pacific/Kiritimati'),
    zoned('America/Los_Angeles'),
    {
      displayName: 'backend',
      testEnvironment: 'node',
      // The lint zones' own check runs here too: it needs Node, not the app's environment.
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // flatbush ships an ES-module entry that jest's CommonJS runtime cannot load; its UMD build
      // beside it is the same code.
      moduleNameMapper: { '^flatbush$': '<rootDir>/node_modules/flatbush/flatbush.js' },
      transform: {
        '^.+\\.ts$': ['babel-jest', { babelrc: false, configFile: false, presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'] }],
        // `cookie`, which Fastify's inject loads, ships only as an ES module.
        '/node_modules/cookie/.+\\.js$': ['babel-jest', { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] }],
      },
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
  ],
};
