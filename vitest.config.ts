import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { postgresDisponible } from './scripts/postgres-essai.mjs';
import { localeDatesFrancaise } from './app/scripts/locale_dates';

// L'alias "@" de l'application (app/src), pour ses essais comme pour l'essai de contrat.
const alias = { '@': fileURLToPath(new URL('./app/src', import.meta.url)) };

const serveur = {
  root: './server',
  include: ['test/**/*.test.ts'],
  environment: 'node',
  testTimeout: 20000,
} as const;

// Les memes tests du serveur sur PostgreSQL, quand la machine en a les programmes (ou qu'une grappe
// est donnee) : chaque dossier de donnees de test y a sa propre base.
const avecPostgres = Boolean(process.env.PARVELA_TEST_POSTGRES) || postgresDisponible();
if (!avecPostgres) {
  console.warn('PostgreSQL introuvable (initdb) : les tests du serveur ne passent que sur SQLite.');
}

export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: '.reports/vitest.json' }]],
    projects: [
      {
        plugins: [localeDatesFrancaise()],
        resolve: { alias },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          // date-fns passe par le greffon de la construction : sa langue par defaut est celle livree
          // (les ecrans, eux, donnent toujours la leur ; la transformer pour eux ralentirait tout).
          server: { deps: { inline: [/[\\/]date-fns[\\/]/] } },
        },
      },
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: 'app-dom',
          root: './app',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          environment: 'happy-dom',
        },
      },
      { test: { name: 'server', ...serveur } },
      ...(avecPostgres
        ? [
            {
              test: {
                name: 'server-pg',
                ...serveur,
                env: { PARVELA_TEST_MOTEUR: 'postgres' },
                globalSetup: ['./test/grappe_postgres.ts'],
              },
            },
          ]
        : []),
      {
        resolve: { alias },
        test: {
          name: 'contrat',
          root: './tests',
          include: ['**/*.test.ts'],
          exclude: ['deploiement/**', '**/node_modules/**'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      // Le back-office : lecture des fichiers des lots de paiement, et leur telechargement contre
      // le vrai serveur.
      {
        test: {
          name: 'admin',
          root: './admin',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      // Les outils du depot (cercles d imports, regles de lint locales).
      {
        test: {
          name: 'outils',
          root: './scripts',
          include: ['**/*.test.mjs'],
          environment: 'node',
        },
      },
      // Le deploiement de deploiement/README.md : nginx devant deux processus sur PostgreSQL.
      {
        test: {
          name: 'deploiement',
          root: './tests',
          include: ['deploiement/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
        },
      },
    ],
  },
});
