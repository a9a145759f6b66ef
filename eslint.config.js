// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * Sets the lint rules by file pattern, and a file takes the rules of each block that matches it.
 * The first block has nothing but `ignores`, which makes it apply to the whole run; the `ignores`
 * in the Ionic block narrows that block alone, so specs and test helpers may import the main
 * entry. The processor hands templates written inside components to the linter as HTML, so the
 * last block's template and accessibility rules reach them too. Selectors must look like `appName`
 * for directives and `app-name` for components.
 */
export default tseslint.config(
  {
    ignores: [
      'www/**',
      'www-desk/**',
      '.e2e/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'src/environments/generated/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Ionic's main entry would pull every component into start-up: the app imports each piece
    // from its own entry point. Types cost nothing at run time.
    files: ['src/**/*.ts', 'bench/floor/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/test-setup.ts', 'src/app/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'Import the piece from its own entry point, e.g. @ionic/angular/ion-button.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
