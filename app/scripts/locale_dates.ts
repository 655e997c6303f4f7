// Greffon Vite : la langue par defaut de date-fns (l'anglais, repli de chaque fonction de format)
// remplacee par le francais, la seule que l'application montre. L'anglais ne part plus avec le
// demarrage, et aucune mise en route n'a a poser la langue : la premiere date formatee, dans
// n'importe quel morceau, est deja en francais. Les essais de l'app passent par le meme greffon.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const _LOCALE = fileURLToPath(new URL('../src/commun/locale_dates_defaut.ts', import.meta.url));

export function localeDatesFrancaise(): Plugin {
  return {
    name: 'parvela-locale-dates',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]date-fns[\\/]/.test(importer)) return null;
      return /(^|\/)_lib\/defaultLocale\.js$/.test(source) ? _LOCALE : null;
    },
  };
}
