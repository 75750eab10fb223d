// Three projects: the logic core runs in plain Node with the Node platform
// implementations; views run under jest-expo with the same Node platform layer;
// the native project resolves everything as the Android build does (the
// `.android`/`.native` variants first) on fake native modules.
const shared = {
  rootDir: __dirname,
  // Tests named *.android.test.ts(x) belong to the native project only.
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/\\.tmp/', '/e2e/', '\\.android\\.test\\.tsx?$'],
};

// The preset's list, plus the colour utilities the theme is generated with (ESM only).
const expoTransformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  // A deadline for a stuck test, roomy enough for a busy CI machine; a test about
  // a time-out sets its own short one.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // The Expo preset turns process.env.EXPO_PUBLIC_* into an import of expo/virtual (ESM).
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      testMatch: [
        '<rootDir>/src/{models,services,platform}/**/*.test.ts',
        '<rootDir>/src/*.test.ts',
        '<rootDir>/src/{screens,home_shell,ui}/**/*.test.ts',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/modules/**/*.test.ts',
        '<rootDir>/src/screens/**/*.test.ts',
        '<rootDir>/src/home_shell/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
    {
      ...shared,
      displayName: 'ui',
      // Android is the product: its BackHandler and Platform.OS, so the system back gesture can be tested.
      preset: 'jest-expo/android',
      transformIgnorePatterns: expoTransformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      resolver: '<rootDir>/jest.resolver.js',
      setupFiles: ['<rootDir>/jest.setup.node.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.js'],
    },
    {
      rootDir: __dirname,
      displayName: 'native',
      // Platform.OS android and Metro's order of suffixes, with no resolver of ours in between.
      preset: 'jest-expo/android',
      transformIgnorePatterns: expoTransformIgnorePatterns,
      testPathIgnorePatterns: ['/node_modules/', '/dist', '/\\.tmp/', '/e2e/'],
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.node.js', '<rootDir>/jest.setup.native.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.js'],
    },
  ],
};
