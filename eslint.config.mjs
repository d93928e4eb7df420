/*
 * Builds the lint configuration: the recommended JavaScript and TypeScript rules, React hook
 * checks, exceptions for some groups of files, and import limits that keep the app's layers apart.
 * The limits are computed from the ordered layer list, one entry per folder, and spread into the
 * exported array.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of the app, from the top down; a module imports only from its own layer or below.
// Features never import each other. Imports are relative, so a folder is named by the first
// path segment after the "../" steps.
const FEATURES = ['auth', 'entry', 'browse', 'home', 'reports', 'import', 'vault', 'settings'];
/**
 * Position is rank: a folder may not import from any entry before its own. Folders within one
 * entry may import each other, except the features.
 */
const LAYERS = [
  ['app'],
  FEATURES,
  ['widgets'],
  ['stores'],
  ['api'],
  ['platform'],
  ['lib', 'theme', 'config', 'assets'],
];

/**
 * For stores, '../../widgets/Button' matches and is refused, while '../api/client' passes. The
 * closing (/|$) makes the whole segment count, so '../application' is not taken for app.
 */
function layerRule(folder, forbidden) {
  return {
    files: [`src/${folder}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${['web', ...forbidden].join('|')})(/|$)`,
              caseSensitive: true,
              message: `Layers from the top: web/, src/app, the features, src/widgets, src/stores, src/api, src/platform, then src/lib, src/theme, src/config. src/${folder} imports only from its own layer or below, and a feature never from another feature.`,
            },
          ],
        },
      ],
    },
  };
}

const layerRules = LAYERS.flatMap((layer, i) => {
  const above = LAYERS.slice(0, i).flat();
  // The test is by identity, so LAYERS must hold the FEATURES array itself, not a copy. For entry
  // the forbidden list is app plus the seven other features.
  return layer.map((folder) =>
    layerRule(folder, layer === FEATURES ? [...above, ...FEATURES.filter((f) => f !== folder)] : above),
  );
});

/**
 * Order matters: where several entries match a file, the later one wins. The exceptions therefore
 * follow the general rules.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-android/**', '.expo/**', '.data/**', '.test-results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'service/test/**', 'e2e/**', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**', 'service/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  ...layerRules,
  prettier,
);
