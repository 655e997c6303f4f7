/**
 * Cercles d'imports : aucun fichier de app/src, admin/src ou server/src ne doit, de proche en
 * proche, s'importer lui-meme. Un cercle rend l'ordre d'evaluation des modules fragile (une valeur
 * lue avant d'etre definie) et empeche de decouper le code en couches.
 *
 * `node scripts/cercles.mjs [app|admin|server ...]` (tous les arbres sans argument). L'alias `@/`
 * n'est resolu par madge qu'avec un `baseUrl` : la configuration TypeScript de chaque arbre est
 * relue et completee ici. Un import d'un fichier du projet que madge n'a pas su resoudre fait
 * echouer la verification : sans cela, un alias mal lu cacherait les cercles qui passent par lui.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import madge from 'madge';
import ts from 'typescript';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const ARBRES = {
  app: { dossier: 'app/src', tsconfig: 'app/tsconfig.json' },
  admin: { dossier: 'admin/src', tsconfig: 'admin/tsconfig.json' },
  server: { dossier: 'server/src', tsconfig: 'server/tsconfig.json' },
};

/**
 * Imports que madge ne suit pas a raison : un texte brut ou une adresse que Vite fournit
 * (`?raw`, `?url`, `?inline`) n'importe aucun module.
 */
const _SUFFIXE_VITE = /\?(raw|url|inline)$/;

/** Un import qui designe un fichier du projet (relatif, absolu ou par l'alias), non un paquet. */
function _estImportDuProjet(specificateur) {
  return /^(\.{1,2}\/|\/|@\/)/.test(specificateur) && !_SUFFIXE_VITE.test(specificateur);
}

/** Options TypeScript de l'arbre, avec un `baseUrl` des que des `paths` sont declares. */
export function optionsTypeScript(fichierTsconfig) {
  const lu = ts.readConfigFile(fichierTsconfig, ts.sys.readFile);
  if (lu.error) {
    throw new Error(
      `${fichierTsconfig} illisible : ${ts.flattenDiagnosticMessageText(lu.error.messageText, '\n')}`,
    );
  }
  const { options } = ts.parseJsonConfigFileContent(
    lu.config,
    ts.sys,
    path.dirname(fichierTsconfig),
  );
  const compilerOptions = { ...options };
  if (options.paths && !options.baseUrl) {
    // Les `paths` sans `baseUrl` sont relatifs au fichier qui les declare.
    compilerOptions.baseUrl = options.pathsBasePath ?? path.dirname(fichierTsconfig);
  }
  return { compilerOptions };
}

/**
 * Les cercles d'un dossier et les imports du projet restes sans fichier.
 * @returns {Promise<{ cercles: string[][], nonResolus: string[] }>}
 */
export async function chercherCercles(dossier, fichierTsconfig) {
  const resultat = await madge(dossier, {
    baseDir: dossier,
    fileExtensions: ['ts', 'tsx', 'mjs', 'js'],
    tsConfig: optionsTypeScript(fichierTsconfig),
    // Les imports de types comptent : ils lient aussi les couches entre elles.
    detectiveOptions: { ts: { skipTypeImports: false }, tsx: { skipTypeImports: false } },
  });
  return {
    cercles: resultat.circular(),
    nonResolus: resultat.warnings().skipped.filter(_estImportDuProjet),
  };
}

/** Le rapport d'un arbre, en lignes ; vide quand il n'y a rien a redire. */
export function rapport(nom, { cercles, nonResolus }) {
  const lignes = [];
  if (nonResolus.length > 0) {
    lignes.push(
      `${nom} : ${nonResolus.length} import(s) du projet non resolu(s) par madge ; les cercles qui passent par eux resteraient caches (alias ou chemin a corriger) :`,
      ...nonResolus.map((s) => `  - ${s}`),
    );
  }
  if (cercles.length > 0) {
    lignes.push(
      `${nom} : ${cercles.length} cercle(s) d imports ; chaque couche n importe que vers le bas, un cercle se casse en injectant la dependance ou en deplacant le code commun plus bas :`,
      ...cercles.map((cercle, i) => `  ${i + 1}. ${[...cercle, cercle[0]].join(' -> ')}`),
    );
  }
  return lignes;
}

async function _principal(noms) {
  const inconnus = noms.filter((n) => !Object.hasOwn(ARBRES, n));
  if (inconnus.length > 0) {
    console.error(
      `Arbre inconnu : ${inconnus.join(', ')} (attendus : ${Object.keys(ARBRES).join(', ')}).`,
    );
    return 2;
  }
  let echec = false;
  for (const nom of noms.length > 0 ? noms : Object.keys(ARBRES)) {
    const { dossier, tsconfig } = ARBRES[nom];
    const trouve = await chercherCercles(path.join(RACINE, dossier), path.join(RACINE, tsconfig));
    const lignes = rapport(dossier, trouve);
    if (lignes.length === 0) {
      console.log(`${dossier} : aucun cercle d imports.`);
    } else {
      echec = true;
      console.error(lignes.join('\n'));
    }
  }
  return echec ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await _principal(process.argv.slice(2));
}
