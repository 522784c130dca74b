// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Lints each part of the repository with its own rule set, picked by path; where several blocks
 * match a file, they merge in order and the later one wins. So the block that turns
 * `no-explicit-any` off has to stay after those that extend the TypeScript presets:
 * `src/app/a.spec.ts` gets the `src` rules first, then that exception. The first block holds
 * nothing but `ignores`, which makes it apply to every block; adding another key such as `rules`
 * would limit it to itself. `prettier` comes last in each `extends` to switch off formatting rules
 * the presets before it enable. Inline component templates are extracted as HTML, so the template
 * block checks them too.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'dist/',
      '.angular/',
      'coverage/',
      'reports/',
      'test-results/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended, prettier],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screens, directives and pipes are declared in NgModules, one lazily loaded module per route.
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['e2e/**/*.ts', 'playwright.config.ts', 'vitest.config.ts', 'capacitor.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, prettier],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['backend/**/*.mjs', 'scripts/**/*.mjs', 'eslint.config.mjs'],
    extends: [eslint.configs.recommended, prettier],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests and their doubles read the backend's untyped JSON payloads and replies.
    files: [
      'src/**/*.spec.ts',
      'src/**/*.mock.ts',
      'src/app/core/http/testing/**',
      'src/app/core/testing/**',
      'src/test-setup.ts',
      'e2e/**/*.ts',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
