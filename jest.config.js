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
      transform: {
        '/node_modules/@fastify/cookie/.+\\.js$': ['babel-jest', { plugins: ['./jest.babel_import_to_require.js'] }],
        '^.+\\.[jt]sx?$': 'babel-jest',
      },
      // The Expo preset turns process.env.EXPO_PUBLIC_* into an import of expo/virtual (ESM);
      // the sandbox's @fastify/static and @fastify/cookie load the ESM-only content-disposition and cookie.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|content-disposition|cookie|@fastify/cookie)/)'],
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
