// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['android/', 'ios/', 'www/', '.angular/', 'e2e/artifacts/', 'test-results/', 'src/icons/shell-icons.ts'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: {
      // A parameter named _x is there for its place in a signature that it has to match.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are `page-…` (the screen framework's convention), everything else `app-…`.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // One reactive model: every component OnPush, and signal functions where they replace a decorator.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-signals': 'error',
      // The first download: these entries would each bring far more code than they are asked for.
      // The rules that follow imports across files are in scripts/check-imports.mjs.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "It re-exports every Ionic component; take each from its own entry ('@ionic/angular/ion-button') and services from their own entries ('@ionic/angular/platform').",
              allowTypeImports: true,
            },
            {
              name: '@ionic/angular/common',
              message:
                "Its index re-exports the form controls' value accessors, which then come with @angular/forms into the first download; import from the service's own entry ('@ionic/angular/platform', '@ionic/angular/config').",
              allowTypeImports: true,
            },
            {
              name: '@ionic/angular/ion-nav',
              message:
                "It takes its base from '@ionic/angular/common' (see there); the shell's ion-nav is src/app/ion-nav.ts.",
            },
            {
              name: 'swiper/bundle',
              message: "Swiper's all-modules bundle; import 'swiper/element' and the modules used.",
            },
          ],
          patterns: [
            {
              group: ['swiper/element/bundle*'],
              message: "Swiper's all-modules bundle; import 'swiper/element' and the modules used.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    // Node scripts; the benchmarks also hand functions to the page they drive (page.evaluate).
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
