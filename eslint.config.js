import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-sourcemaps',
      'node_modules',
      'public',
      'android',
      'test-results',
      '.vite',
      '.vitest',
      'tmp',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    // One program from the project's tsconfig serves every typed file.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  {
    // Plain JavaScript (this file) is outside the tsconfig, so it gets the untyped rules.
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
    // MUI's layout boxes are plain elements (or whatever their `component` names), so they are
    // checked as such; MUI's controls bring their own roles and keyboard handling.
    settings: {
      'jsx-a11y': { polymorphicPropName: 'component', components: { Box: 'div', Typography: 'p' } },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Pixel sizes, counts and durations go into CSS values and messages all the time, and a
      // number's text form is always what is meant there; null, undefined, arrays and objects are not.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // `onClick={() => setOpen(false)}` is how React handlers read; a void call in a longer body
      // or inside another expression is still flagged.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      // `while (true)` with a break inside is the plain way to write a search loop.
      '@typescript-eslint/no-unnecessary-condition': [
        'error',
        { allowConstantLoopConditions: 'only-allowed-literals' },
      ],
      // Passing a caught failure on as it came is right; a rejection made up here still needs an Error.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // Test code stands in for promise-returning parts with `async () => value`, so that a fake
    // rejects where the real part would; and `act(async () => ...)` is how a test lets an update's
    // promise continuations run. Dropping `async` there, as the rule asks, changes what is tested.
    files: [
      '**/*.test.{ts,tsx}',
      'e2e/**/*.ts',
      'server/test/**/*.ts',
      'src/app/testShell.tsx',
      'src/gallery/testGallery.tsx',
      'src/gallery/data/testSources.ts',
      'src/gallery/wallpaper/testWallpaper.ts',
      'src/platform/native/mobileAdsTestFakes.ts',
      'src/platform/native/pluginTestFakes.ts',
      'src/preview/ads/testAdNetworkFixtures.ts',
    ],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Storage and timers go through the platform layer so tests can replace them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/preview/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage'],
      // The bundler inlines the whole environment object where it is used whole, CI secrets included.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression > MemberExpression.object)",
          message: 'Read each build setting by its literal name (import.meta.env.VITE_NAME).',
        },
      ],
    },
  },
);
