module.exports = {
  // Slow only on a cold, loaded machine; a test that hangs still fails.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      clearMocks: true,
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/**/*.test.ts'],
      // flatbush ships an ES-module entry that jest's CommonJS runtime cannot load; its UMD build
      // beside it is the same code.
      moduleNameMapper: { '^flatbush$': '<rootDir>/node_modules/flatbush/flatbush.js' },
      transform: {
        '^.+\\.ts$': ['babel-jest', { babelrc: false, configFile: false, presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'] }],
      },
    },
  ],
};
