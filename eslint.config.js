import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import parvela from './scripts/eslint/regles_parvela.mjs';

// Couches de l'application, imports vers le bas seulement : plateforme -> lienbackend -> donnees ->
// routes -> kit (widgets) -> ecrans (pages) -> table des routes et cadre. Les ecrans sont les
// fichiers "*_page". Les motifs ci-dessous ne lisent que le texte des imports en `@/` ; les regles
// parvela/* plus bas jugent toutes les formes.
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
// Le meme principe cote serveur : la frontiere avec l'application est repetee dans chaque bloc.
const coucheServeur = (...interdits) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [{ regex: '(^|/)app/(src|test)/', message: SERVEUR.message }, ...interdits],
    },
  ],
});

// Les regles locales (scripts/eslint/regles_parvela.mjs) resolvent chaque import, alias `@/` ou
// chemin relatif, en fichier de app/src : l'ordre des couches y est ecrit une seule fois.
const APP_SRC = { racine: `${import.meta.dirname}/app/src` };
const ESSAIS = ['**/*.test.{ts,tsx}'];

// Toutes les regles de react-hooks (celles du compilateur comprises) en erreur : un avertissement
// laisse passe finirait en rendu faux (ref lue pendant le rendu, etat pose dans un effet).
const CROCHETS_EN_ERREUR = Object.fromEntries(
  Object.keys(reactHooks.configs['recommended-latest'].rules).map((regle) => [regle, 'error']),
);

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
    rules: CROCHETS_EN_ERREUR,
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
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ESSAIS,
    plugins: { parvela },
    rules: {
      'parvela/couches': ['error', APP_SRC],
      'parvela/ecran-sans-autre-ecran': ['error', APP_SRC],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ESSAIS,
    plugins: { parvela },
    rules: { 'parvela/import-relatif-dans-son-dossier': ['error', APP_SRC] },
  },
  {
    files: ['app/src/pages/**/*_page.tsx'],
    plugins: { parvela },
    rules: { 'parvela/ecran-sans-lienbackend': ['error', APP_SRC] },
  },
  {
    files: ['app/src/**/*.tsx', 'admin/src/**/*.tsx'],
    ignores: ESSAIS,
    plugins: { parvela },
    rules: { 'parvela/couleur-du-theme': 'error' },
  },
  // Tout texte montre a l'agent s'ecrit une fois, dans un catalogue de app/src/textes/ : le rendu,
  // les noms lus par le lecteur d'ecran et les notices le prennent par son nom.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ESSAIS,
    plugins: { parvela },
    rules: { 'parvela/texte-hors-catalogue': ['error', { catalogue: `${APP_SRC.racine}/textes` }] },
  },
  // De meme pour l'equipe : les textes du back-office vivent dans admin/src/textes/.
  {
    files: ['admin/src/**/*.{ts,tsx}'],
    ignores: ESSAIS,
    plugins: { parvela },
    rules: {
      'parvela/texte-hors-catalogue': [
        'error',
        { catalogue: `${import.meta.dirname}/admin/src/textes` },
      ],
    },
  },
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
    rules: coucheServeur(),
  },
  // Couches du serveur, par ressource : routes -> service -> requetes. Une route ne lit ni n'ecrit
  // la base elle-meme ; le back-office (web et ligne de commande) passe par les services.
  {
    files: ['server/src/**/routes.ts', 'server/src/**/routes_*.ts'],
    rules: coucheServeur({
      regex:
        '^(kysely|better-sqlite3|pg)$|(^|/)(noyau/(base|base_postgres|migrations_sqlite|tables|reglages|requetes_debits)|[a-z_]*/(requetes[a-z_]*|lectures|listes))(\\.js)?$',
      message:
        'Une route ne touche pas a la base : elle appelle le service de sa ressource, seul a appeler ses requetes.',
    }),
  },
  {
    files: [
      'server/src/admin.ts',
      'server/src/staff/**/*.ts',
      'server/src/**/service*.ts',
      'server/src/**/requetes*.ts',
    ],
    ignores: ['server/src/**/routes.ts', 'server/src/**/routes_*.ts'],
    rules: coucheServeur({
      regex: '(^|/)(routes[a-z_]*|app)(\\.js)?$',
      message:
        'Les services et la ligne de commande n importent aucune route : les operations du back-office vivent dans les services, que les routes appellent.',
    }),
  },
  // Les catalogues de textes du serveur : chaque dossier de ressource les lit, eux n'importent que
  // d'autres catalogues (les valeurs leur arrivent deja mises en forme).
  {
    files: ['server/src/textes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: coucheServeur({
      regex: '^(?!\\./)',
      message:
        'Un catalogue de textes n importe que d autres catalogues (./) : montants et dates lui arrivent deja ecrits.',
    }),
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
