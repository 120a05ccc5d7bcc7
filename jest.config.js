// Core, tools and the demo platform run in plain Node against real SQLite files;
// views render under jest-expo. The browser tests are Playwright's (e2e/).
// The phone's own files (the unsuffixed ones) under React Native's and Expo's runtime, one
// project per platform (test/telefono/entorno.ts).
const telefono = (plataforma) => ({
  displayName: plataforma,
  preset: 'jest-expo/' + plataforma,
  roots: ['<rootDir>/test/telefono'],
  testMatch: ['**/*.test.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@noble))',
  ],
  setupFiles: [
    '<rootDir>/jest.setup.js',
    '<rootDir>/test/support/frase.ts',
    '<rootDir>/test/telefono/entorno.ts',
  ],
  setupFilesAfterEnv: [
    '<rootDir>/test/support/sinSecretosEnLog.ts',
    '<rootDir>/test/support/sqliteNativo.ts',
    '<rootDir>/test/support/esperasCortas.ts',
  ],
});

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/demo', '<rootDir>/test'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/telefono/'],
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
    telefono('android'),
    telefono('ios'),
  ],
};
