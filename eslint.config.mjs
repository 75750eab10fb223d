import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const platformImports = {
  patterns: [
    {
      group: ['react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', '@expo/*', 'react', 'react-dom'],
      message: 'models and services stay free of UI and platform modules; go through src/platform.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-*/**', '.expo/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', '*.config.js', 'jest.*.js', 'babel.config.js', 'metro.config.js'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/models/**/*.ts', 'src/services/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', platformImports] },
  },
);
