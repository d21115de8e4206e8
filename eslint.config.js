import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The platform facilities live behind adapters: only app/src/platform may reach them.
const platformOnly = [
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
    message: 'Platform facilities go through app/src/platform.',
  },
  { group: ['lottie-web', 'lottie-web/*', 'howler'], message: 'Platform facilities go through app/src/platform.' },
];
// Compiled validators build code with `new Function`, which a strict Content-Security-Policy blocks.
const noCompiledValidators = [
  { group: ['typebox/compile'], message: "Read answers with TypeBox's Value functions (no code evaluation)." },
];
// What sits above a folder: the root view, the composition root and the screens build on it, never the reverse.
const belowTheRoot = [
  {
    group: ['../app_services', '../composition_root', '../my_app', '../main', '../global_notification_listener'],
    message: 'Navigation sits below the services and the root view; they hand it what it needs.',
  },
  { group: ['../screens/*', '../notifications/*'], message: 'Navigation never imports a screen.' },
];
const serverNeverApp = {
  group: ['**/app/**', '@pelvora/app', '@pelvora/app/*'],
  message: 'The server never imports the app.',
};
const noReact = [
  {
    group: ['react', 'react-dom', 'react-dom/*', 'motion', 'motion/*'],
    message: 'Services and providers stay free of React.',
  },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'data/**', 'test-artifacts/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'off',
    },
  },
  {
    // Loaded into the app's service worker as it is.
    files: ['app/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { patterns: [...platformOnly, ...noCompiledValidators] }],
    },
  },
  {
    // The engine is pure: no app code, no React, no platform, no timers, no unseeded randomness.
    files: ['app/src/engine/**/*.ts'],
    ignores: ['app/src/engine/**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnly,
            ...noReact,
            { group: ['../*', '!./*'], message: 'The engine imports nothing of the app.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'localStorage',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'requestAnimationFrame',
        'fetch',
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use the seeded generator.' },
        { object: 'Date', property: 'now', message: 'The engine has no clock.' },
      ],
    },
  },
  {
    files: ['app/src/services/**/*.ts', 'app/src/providers/**/*.ts', 'app/src/models/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformOnly, ...noReact, ...noCompiledValidators] }] },
  },
  {
    files: ['app/src/views/**/*.{ts,tsx}'],
    // A view's test may take a screen's texts as its fixture; the view itself never imports one.
    ignores: ['app/src/views/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnly,
            { group: ['**/screens/**'], message: 'Views are shared by screens; they never import one.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/navigation/**/*.{ts,tsx}'],
    ignores: ['app/src/navigation/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformOnly, ...noCompiledValidators, ...belowTheRoot] }],
    },
  },
  {
    // A screen and its parts (screens/game/, screens/duels/, ...) reach another screen by route name;
    // only the route table and its lazy bundles name screens.
    files: ['app/src/screens/*/**/*.{ts,tsx}', 'app/src/screens/*_screen.tsx'],
    ignores: ['app/src/screens/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnly,
            ...noCompiledValidators,
            {
              group: ['../*_screen', '../*_screen.tsx', './*_screen', './*_screen.tsx'],
              message: 'Another screen is opened by its route name, never imported.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The push contract is what every implementation builds on; the factory alone picks one.
    files: ['app/src/platform/push_messaging.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./web_push_messaging', './push_factory'],
              message: 'The push contract imports no implementation; push_factory chooses one.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverNeverApp] }] },
  },
  {
    // The HTTP plumbing is below the configuration, the routes and the app that wires them.
    files: ['server/src/http/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            serverNeverApp,
            {
              group: ['../config*', '../app*', '../fastify_types*', '../routes/*'],
              message: 'http/ is below the configuration and the routes: they pass it what it needs.',
            },
          ],
        },
      ],
    },
  },
);
