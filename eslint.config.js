/*
 * Lints the whole repository and turns the folder layering into import errors. A list of folder
 * names becomes glob patterns, restrict wraps these in a no-restricted-imports rule that also bans
 * React, and the exported config ties each such rule to a source folder. The playback and ui
 * entries write the rule out themselves, because React is allowed there.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers only look downwards: platform <- core <- userdata/parental <- ui <- screens/playback/update.
const layer = (names) => names.flatMap((n) => [`**/${n}`, `**/${n}/**`]);
const react = [{ name: 'react', message: 'This layer is framework-free.' }, { name: 'react-dom', message: 'This layer is framework-free.' }];
const restrict = (folders) => ({
  'no-restricted-imports': ['error', {
    paths: react,
    // FFmpeg's package ("@ffmpeg/core") is a library, not our core layer.
    patterns: [{ group: [...layer(folders), '!@ffmpeg/**'], message: 'Layers only import downwards.' }, { group: ['react/*', 'react-dom/*'], message: 'This layer is framework-free.' }],
  }],
});

/**
 * When two entries set the same rule for one file, the later options replace the earlier ones
 * instead of merging, so a folder's banned layers must stand together in one entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'sample/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Hook rules for the React code only: test helpers such as Playwright's `use…` fixtures are no hooks.
  { files: ['src/**/*.tsx', 'src/ui/**', 'src/screens/**', 'src/playback/**'], plugins: { 'react-hooks': reactHooks }, rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' } },
  { files: ['src/platform/**'], rules: restrict(['core', 'userdata', 'parental', 'ui', 'screens', 'playback', 'update']) },
  { files: ['src/core/**'], rules: restrict(['userdata', 'parental', 'ui', 'screens', 'playback', 'update']) },
  { files: ['src/userdata/**', 'src/parental/**/*.ts'], rules: restrict(['ui', 'screens', 'playback', 'update']) },
  { files: ['src/playback/**'], rules: { 'no-restricted-imports': ['error', { patterns: [{ group: layer(['screens', 'update', 'app']), message: 'Playback is below the screens that open it.' }] }] } },
  { files: ['src/ui/**'], rules: { 'no-restricted-imports': ['error', { patterns: [{ group: layer(['screens', 'playback', 'update']), message: 'Layers only import downwards.' }] }] } },
);
