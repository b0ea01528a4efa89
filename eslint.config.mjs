// Lint for the app (mobile/): Expo's rule set (TypeScript, React, hooks, imports), the app's
// layers, the imports only one module may make, and no text outside <Text>.
import expoConfig from 'eslint-config-expo/flat.js';
import reactNative from 'eslint-plugin-react-native';
import { defineConfig } from 'eslint/config';

// Lowest first; a layer may import its own and those before it. mobile/test/layers.test.ts
// holds the same order as a second check.
const LAYERS = [['config', 'assets'], ['platform', 'i18n'], ['api'], ['data'], ['brewing'], ['app'], ['components'], ['screens'], ['navigation']];
const SCREENS = ['accounts', 'catalogue', 'hop', 'recipes', 'shops'];
const src = (folder) => `./mobile/src/${folder}`;

const layerZones = LAYERS.flatMap((group, i) =>
  group.map((folder) => ({
    target: src(folder),
    from: LAYERS.slice(i + 1).flat().map(src),
    message: `${folder} sits below these layers and may not import them.`,
  })),
).filter((zone) => zone.from.length > 0);

// A screen's folder is private to it: shared pieces go down into components/ or below.
const screenZones = SCREENS.map((screen) => ({
  target: src(`screens/${screen}`),
  from: SCREENS.filter((other) => other !== screen).map((other) => src(`screens/${other}`)),
  message: "Another screen's private piece: move what both need down a layer.",
}));

const STORAGE = { name: '@react-native-async-storage/async-storage', message: 'Device storage goes through src/platform/storage.' };
const TESTING_LIBRARY = { name: '@testing-library/react-native', message: 'Suites import the testing library from mobile/test/testingLibrary.ts.' };

export default defineConfig([
  { ignores: ['**/node_modules/**', 'mobile/dist/**', 'mobile/android/**', 'mobile/ios/**', 'mobile/src/api/builtin/hops.generated.ts', 'mobile/.expo/**'] },
  { files: ['mobile/**/*.{ts,tsx,js,mjs,cjs}'], extends: [expoConfig] },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-native': reactNative },
    settings: { 'import/resolver': { typescript: { project: './mobile/tsconfig.json' } } },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones] }],
      'no-restricted-imports': ['error', { paths: [STORAGE, TESTING_LIBRARY] }],
      // Line is the sheet's own <Text> with its style.
      'react-native/no-raw-text': ['error', { skip: ['Line'] }],
      // The built-in hop list is written by the build, so a fresh clone lints without it.
      'import/no-unresolved': ['error', { ignore: ['\\./hops\\.generated$'] }],
      // Pictures are required, as Metro bundles them.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp)$'] }],
      // These four come with the React Compiler, which the app does not run. The latest-value
      // refs they refuse (a handler reading the words of the moment) and the form filled from a
      // reply in an effect are deliberate here, and the suites cover them.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    // The web start loads its stages on demand, the navigators evaluate the later screens when
    // first shown, and the social layer loads the phone-only libraries only on a phone: all need require.
    files: ['mobile/boot/**', 'mobile/index.ts', 'mobile/src/navigation/**', 'mobile/src/platform/social/index.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Plain functions without React: a "use" there is a hop's use in the boil, not a hook.
    files: ['mobile/src/brewing/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-restricted-imports': ['error', { paths: [STORAGE, TESTING_LIBRARY, { name: 'react', message: 'Brewing computations are plain functions.' }] }],
    },
  },
  {
    // Runs in the page before any bundle, as written: no build step turns it into older syntax.
    files: ['mobile/public/**'],
    rules: { 'no-var': 'off' },
  },
  {
    // The storage module is the package's one user.
    files: ['mobile/src/platform/storage/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [TESTING_LIBRARY] }] },
  },
  {
    // Suites look at the store itself, to check what the app leaves on the device.
    // jest.mock factories require what they stand in for, and the suites' use* helpers
    // (useLoopbackService, useNodeFetch) set up a server for a file, not React state.
    files: ['mobile/**/*.test.{ts,tsx}', 'mobile/test/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [TESTING_LIBRARY] }],
      '@typescript-eslint/no-require-imports': 'off',
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    // The one module that wraps the testing library for the suites.
    files: ['mobile/test/testingLibrary.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Screens and components keep nothing on the device themselves: they go through the data layer.
    files: ['mobile/src/screens/**', 'mobile/src/components/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [STORAGE, TESTING_LIBRARY], patterns: [{ group: ['**/platform/storage', '**/platform/storage/*'], message: 'Screens reach the device store through src/data/.' }] },
      ],
    },
  },
]);
