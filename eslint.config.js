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

// Les regles locales (scripts/eslint/regles_parvela.mjs) resolvent chaque import, alias `@/` ou
// chemin relatif, en fichier de app/src : l'ordre des couches y est ecrit une seule fois.
const APP_SRC = { racine: `${import.meta.dirname}/app/src` };
const ESSAIS = ['**/*.test.{ts,tsx}'];

// --- Listes temporaires -------------------------------------------------------------------------
// Fichiers qu'un autre chantier recrit en ce moment (acces aux donnees par donnees/) : chaque
// liste se vide a mesure qu'ils passent aux crochets de donnees, puis disparait avec sa regle
// d'exception. N'y ajoutez rien : corrigez le fichier.

/** Ecrans qui importent encore lienbackend/ (regle parvela/ecran-sans-lienbackend). */
const ECRANS_A_MIGRER = [
  'app/src/pages/conditions_utilisation_page.tsx',
  'app/src/pages/connexion_page.tsx',
  'app/src/pages/feedback_page.tsx',
  'app/src/pages/historique_retrait_page.tsx',
  'app/src/pages/liste_feedbacks_page.tsx',
  'app/src/pages/new/ai_chat_hub_page.tsx',
  'app/src/pages/new/ai_chat_page.tsx',
  'app/src/pages/new/referral_page.tsx',
  'app/src/pages/new/support_page.tsx',
  'app/src/pages/onboarding_page.tsx',
  'app/src/pages/politique_confidentialite_page.tsx',
  'app/src/pages/profil_page.tsx',
  'app/src/pages/prospects_page.tsx',
  'app/src/pages/retrait_page.tsx',
  'app/src/pages/splash_page.tsx',
  'app/src/pages/tableau_bord_page.tsx',
  'app/src/pages/verification_page.tsx',
];

/** Fichiers en reecriture et les regles de react-hooks qu'ils enfreignent encore. */
const CROCHETS_A_REPRENDRE = {
  'app/src/commun/action_ecran.ts': ['refs'],
  'app/src/lienbackend/courant/contexte_app_courant.test.tsx': ['immutability'],
  'app/src/pages/feedback_page.tsx': ['refs'],
  'app/src/pages/liste_feedbacks_page.tsx': ['refs', 'set-state-in-effect'],
  'app/src/pages/new/ai_chat_hub_page.tsx': ['set-state-in-effect'],
  'app/src/pages/new/ai_chat_page.tsx': ['refs'],
  'app/src/pages/new/referral_page.tsx': ['refs'],
  'app/src/pages/retrait_page.tsx': ['refs'],
};

/** Ecrans en reecriture qui ecrivent encore des couleurs en clair (parvela/couleur-du-theme). */
const COULEURS_A_REPRENDRE = [
  'app/src/pages/connexion_page.tsx',
  'app/src/pages/feedback_page.tsx',
  'app/src/pages/historique_retrait_page.tsx',
  'app/src/pages/liste_feedbacks_page.tsx',
  'app/src/pages/new/ai_chat_hub_page.tsx',
  'app/src/pages/new/ai_chat_page.tsx',
  'app/src/pages/new/referral_page.tsx',
  'app/src/pages/new/support_page.tsx',
  'app/src/pages/new/widgets/app_drawer.tsx',
  'app/src/pages/profil_page.tsx',
  'app/src/pages/prospects_page.tsx',
  'app/src/pages/retrait_page.tsx',
  'app/src/pages/tableau_bord_page.tsx',
];

/** Fichiers en reecriture dont un import relatif sort encore de leur dossier. */
const RELATIFS_A_REPRENDRE = ['app/src/lienbackend/stockage_local.ts'];
// ------------------------------------------------------------------------------------------------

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
  ...Object.entries(CROCHETS_A_REPRENDRE).map(([fichier, regles]) => ({
    files: [fichier],
    rules: Object.fromEntries(regles.map((regle) => [`react-hooks/${regle}`, 'off'])),
  })),
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{mjs,ts}',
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
    ignores: [...ESSAIS, ...RELATIFS_A_REPRENDRE],
    plugins: { parvela },
    rules: { 'parvela/import-relatif-dans-son-dossier': ['error', APP_SRC] },
  },
  {
    files: ['app/src/pages/**/*_page.tsx'],
    ignores: ECRANS_A_MIGRER,
    plugins: { parvela },
    rules: { 'parvela/ecran-sans-lienbackend': ['error', APP_SRC] },
  },
  {
    files: ['app/src/**/*.tsx', 'admin/src/**/*.tsx'],
    ignores: [...ESSAIS, ...COULEURS_A_REPRENDRE],
    plugins: { parvela },
    rules: { 'parvela/couleur-du-theme': 'error' },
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
