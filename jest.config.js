// Core, tools and the demo platform run in plain Node against real SQLite files;
// views render under jest-expo. The browser tests are Playwright's (e2e/).
module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/demo', '<rootDir>/test'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.(t|j)sx?$': 'babel-jest' },
      // Node's implementation of a per-platform file (driver.node.ts beside the phone's driver.ts)
      // comes first.
      moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'json'],
      // @noble ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
      setupFiles: ['<rootDir>/test/support/frase.ts'],
      // No log line of a test may carry a password, a ciphertext or an Authorization value.
      setupFilesAfterEnv: [
        '<rootDir>/test/support/sinSecretosEnLog.ts',
        '<rootDir>/test/support/sqliteNativo.ts',
        '<rootDir>/test/support/esperasCortas.ts',
      ],
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/test/support/sinSecretosEnLog.ts'],
    },
  ],
};
