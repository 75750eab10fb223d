import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import layers from './scripts/eslint_layers.cjs';

const { layersPlugin } = layers;

// Nobody picks a platform variant by hand: the bundler and the type-checks choose by suffix.
const variantImports = {
  group: ['**/*.native', '**/*.web', '**/*.android', '**/*.native.*', '**/*.web.*'],
  message: 'import the module without its platform suffix; the bundler picks the variant.',
};

// The icon package's index loads every icon set, and the bundle ships every set's font with it.
const iconIndex = {
  name: '@expo/vector-icons',
  message: "import the one icon set the app draws: '@expo/vector-icons/MaterialCommunityIcons'.",
};

// Models, services and controllers run in plain Node: no UI toolkit and no platform module.
const plainNodeImports = (who) => ({
  paths: [iconIndex],
  patterns: [
    variantImports,
    {
      group: ['react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', '@expo/*', 'react', 'react-dom'],
      message: `${who} stay free of UI and platform modules; go through src/platform.`,
    },
  ],
});

// A flow a controller starts without awaiting it goes through its `launch`, so `whenIdle` waits for it and tests see its end.
const unawaitedFlow = {
  selector: "UnaryExpression[operator='void'] > CallExpression",
  message: 'start a flow nobody awaits with this.launch(…), not void.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      '.tmp/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      '*.config.js',
      'jest.*.js',
      'babel.config.js',
      'metro.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin, 'simple-import-sort': simpleImportSort },
    languageOptions: {
      parserOptions: {
        // The Android build's globals are left out of tsconfig.json, whose DOM types declare them too.
        projectService: { allowDefaultProject: ['src/platform/react_native_globals.d.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A leading "_" says nothing a reader can trust here: members are public or marked `private`, and only a
      // lone "_" marks a value left unused on purpose. Names other code dictates (quoted keys) are left as they are.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: null, leadingUnderscore: 'forbid', filter: { regex: '^_$', match: false } },
        { selector: ['objectLiteralProperty', 'typeProperty'], modifiers: ['requiresQuotes'], format: null },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_$',
          varsIgnorePattern: '^_$',
          destructuredArrayIgnorePattern: '^_$',
          caughtErrors: 'none',
        },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-restricted-imports': ['error', { paths: [iconIndex], patterns: [variantImports] }],
      'layers/order': 'error',
      // A type-only name says so where it is imported, so the bundle drops it and a reader sees it.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // Plain CommonJS: Metro's config helpers and asset plugins, and the layer rule.
    files: ['scripts/**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/models/**/*.ts', 'src/services/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', plainNodeImports('models and services')] },
  },
  {
    files: ['src/**/*_controller.ts'],
    // The hook that holds a controller for a view is React's side of it.
    ignores: ['src/ui/hooks/use_controller.ts'],
    rules: {
      'no-restricted-imports': ['error', plainNodeImports('controllers')],
      'no-restricted-syntax': ['error', unawaitedFlow],
    },
  },
  {
    // A platform variant may build on its sibling variant, and a test may load the variant it tests.
    files: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx', '**/*_test_support.ts', '**/test_support/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndex] }] },
  },
);
