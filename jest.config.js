// Two projects: the logic core runs in plain Node with the Node platform
// implementations; views run under jest-expo with the same Node platform layer.
const shared = {
  rootDir: __dirname,
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // The Expo preset turns process.env.EXPO_PUBLIC_* into an import of this ESM file.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      testMatch: [
        '<rootDir>/src/{models,services,platform}/**/*.test.ts',
        '<rootDir>/src/*.test.ts',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/modules/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
    {
      ...shared,
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      resolver: '<rootDir>/jest.resolver.js',
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
  ],
};
