import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Couches de l'application, imports vers le bas seulement : plateforme -> lienbackend -> routes ->
// kit (widgets) -> ecrans (pages). Les ecrans sont les fichiers "*_page".
const ECRAN = {
  regex: '(^|/)[a-z_]+_page$',
  message: 'Un ecran ne s importe que depuis la table des routes.',
};
const SERVEUR = {
  regex: '(^|/)server/',
  message:
    'L application et le serveur ne s importent pas : seul l essai de contrat (tests/) les reunit.',
};
// Chaque bloc remplace la regle du bloc precedent : la frontiere avec le serveur est repetee.
const couches = (...interdits) => ({
  'no-restricted-imports': ['error', { patterns: [SERVEUR, ...interdits] }],
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '.reports/**',
      'app/android/**',
      'app/public/**',
      'app/test-results/**',
      'app/playwright-report/**',
      'admin/test-results/**',
      'admin/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}', 'admin/**/*.{ts,tsx}', 'server/**/*.ts', 'tests/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: [
          './app/tsconfig.essais.json',
          './admin/tsconfig.essais.json',
          './server/tsconfig.json',
          './tests/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}', 'admin/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{mjs,ts}',
      'deploiement/**/*.mjs',
      'app/scripts/**/*.mjs',
      'app/e2e/**/*.ts',
      'app/bench/**/*',
      'tests/**/*.ts',
      '*.config.*',
      'app/*.config.ts',
      'admin/e2e/**/*.ts',
      'admin/*.config.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/**/*.{ts,tsx,mjs}'],
    rules: couches(),
  },
  // Les essais assemblent plusieurs couches a dessein ; les regles de couches portent sur le code.
  {
    files: ['app/src/plateforme/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: couches({
      regex: '^(@/|\\.\\./)',
      message:
        'plateforme/ n importe rien de l application : un adaptateur ne depend que du telephone.',
    }),
  },
  {
    files: ['app/src/lienbackend/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: couches(ECRAN, {
      regex: '(^@/|(^|/)\\.\\./)(pages|widgets|routes|logique|commun|orvo_app|main|demarrage)(/|$)',
      message: 'lienbackend/ n importe ni ecran, ni kit, ni route, ni le cadre de l application.',
    }),
  },
  {
    files: ['app/src/widgets/**/*.{ts,tsx}', 'app/src/pages/new/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: couches(ECRAN, {
      regex: '^@/(pages/(?!new/widgets/)|orvo_app|main)',
      message: 'Le kit n importe aucun ecran ni le cadre de l application.',
    }),
  },
  {
    files: ['app/src/commun/**/*.{ts,tsx}', 'app/src/logique/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: couches(ECRAN, {
      regex: '^@/(pages|orvo_app|main)(/|$)',
      message: 'Les aides partagees n importent aucun ecran.',
    }),
  },
  {
    files: ['server/**/*.{ts,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)app/(src|test)/', message: SERVEUR.message }] },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
