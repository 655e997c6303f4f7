#!/usr/bin/env node
// Rend le site nginx de Parvela (deploiement/parvela.nginx.conf) avec les reglages d'une machine.
// L'exploitant et l'essai tests/deploiement/nginx.test.ts passent par ce meme script :
//   node deploiement/rendre-nginx.mjs --nom parvela.ombrix.ci > /etc/nginx/sites-available/parvela
// Chaque valeur est verifiee avant d'entrer dans la configuration : un espace, un point-virgule ou
// une accolade y ajouterait des directives.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * Resolved from the script's own location, so the command works from any current directory.
 */
const MODELE = new URL('./parvela.nginx.conf', import.meta.url);

/**
 * The name has no default, and the certificate and key are absent because their default paths are
 * built from the name.
 */
export const REGLAGES_PAR_DEFAUT = Object.freeze({
  https: ['443', '[::]:443'],
  http: ['80', '[::]:80'],
  app: '/srv/parvela/app/dist',
  admin: '/srv/parvela/admin/dist',
  serveurs: ['127.0.0.1:8081', '127.0.0.1:8082'],
  brotli: false,
});

const AIDE = `Usage : node deploiement/rendre-nginx.mjs --nom <nom du serveur> [options]
  --nom NOM            nom public du site (server_name), par exemple parvela.ombrix.ci
  --certificat FICHIER chaine du certificat (defaut /etc/letsencrypt/live/<nom>/fullchain.pem)
  --cle FICHIER        cle privee (defaut /etc/letsencrypt/live/<nom>/privkey.pem)
  --https LISTE        ecoutes HTTPS, separees par des virgules (defaut 443,[::]:443)
  --http LISTE         ecoutes HTTP, redirigees vers HTTPS (defaut 80,[::]:80)
  --serveurs LISTE     processus du serveur hote:port (defaut 127.0.0.1:8081,127.0.0.1:8082)
  --app DOSSIER        app construite (defaut /srv/parvela/app/dist)
  --admin DOSSIER      back-office construit (defaut /srv/parvela/admin/dist)
  --brotli             sert aussi les copies .br (module libnginx-mod-http-brotli-static)
  --sortie FICHIER     ecrit la configuration dans ce fichier plutot que sur la sortie standard`;

/**
 * Marks mistakes in the settings or the template, which the command line reports as a short
 * message with the help; other errors keep their stack trace.
 */
export class ErreurReglage extends Error {}

/**
 * Dot-separated labels of 1 to 63 characters, 253 in total, with no hyphen at either end of a
 * label. Only lower case matches, so the name is lowered before the check.
 */
const NOM =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const ECOUTE = /^(?:(?:\d{1,3}\.){3}\d{1,3}:|\[[0-9a-f:.]+\]:)?\d{1,5}$/;
/**
 * Here the host is required and may be a name: localhost:8081 matches, 8081 alone does not.
 */
const HOTE_PORT = /^(?:(?:\d{1,3}\.){3}\d{1,3}|\[[0-9a-f:.]+\]|[a-z0-9.-]+):\d{1,5}$/;
// Chemin absolu sans caractere que nginx lirait autrement (espace, ; { } guillemets $ #).
const CHEMIN = /^\/[A-Za-z0-9._\-/@+=,]*$/;

/**
 * Returns the accepted value so that a check can sit directly in an assignment; a missing value
 * fails the type test and is shown as empty.
 */
function verifier(nom, valeur, motif, attendu) {
  if (typeof valeur !== 'string' || !motif.test(valeur)) {
    throw new ErreurReglage(`--${nom} : "${valeur ?? ''}" invalide (attendu ${attendu}).`);
  }
  return valeur;
}

function port(nom, texte) {
  // Reads the trailing digits, so [::]:443 gives 443. The patterns allow five digits, hence the
  // range check that refuses 70000; the negated comparison also refuses NaN.
  const n = Number(/(\d+)$/.exec(texte)?.[1]);
  if (!(n >= 1 && n <= 65535)) throw new ErreurReglage(`--${nom} : port invalide dans "${texte}".`);
}

function liste(nom, valeurs, motif, attendu) {
  // An option such as "--http ," ends up as an empty list, which would leave the block without any
  // listen line.
  if (!Array.isArray(valeurs) || valeurs.length === 0) {
    throw new ErreurReglage(`--${nom} : au moins une valeur attendue.`);
  }
  for (const v of valeurs) {
    verifier(nom, v, motif, attendu);
    port(nom, v);
  }
  return valeurs;
}

/**
 * Configuration du site pour ces reglages : `nom` obligatoire, le reste par defaut comme dans
 * REGLAGES_PAR_DEFAUT.
 */
export function rendreSite(reglagesDonnes) {
  const r = { ...REGLAGES_PAR_DEFAUT, ...reglagesDonnes };
  // The name is checked first because the default certificate and key paths are built from it. A
  // missing name stays undefined and gets the usual error.
  const nom = verifier('nom', r.nom?.toLowerCase(), NOM, 'un nom de domaine');
  const certificat = verifier(
    'certificat',
    r.certificat ?? `/etc/letsencrypt/live/${nom}/fullchain.pem`,
    CHEMIN,
    'un chemin absolu',
  );
  const cle = verifier(
    'cle',
    r.cle ?? `/etc/letsencrypt/live/${nom}/privkey.pem`,
    CHEMIN,
    'un chemin absolu',
  );
  // Trailing slashes are dropped, so /srv/app/ becomes /srv/app; "/" alone becomes empty and is
  // refused.
  const app = verifier('app', r.app.replace(/\/+$/, ''), CHEMIN, 'un chemin absolu');
  const admin = verifier('admin', r.admin.replace(/\/+$/, ''), CHEMIN, 'un chemin absolu');
  const ecoute = 'port, adresse:port ou [adresse IPv6]:port';
  const https = liste('https', r.https, ECOUTE, ecoute);
  const http = liste('http', r.http, ECOUTE, ecoute);
  const serveurs = liste('serveurs', r.serveurs, HOTE_PORT, 'hote:port');

  // Writes one directive per line, indented by four spaces: the two default HTTPS listeners give
  // two listen lines.
  const lignes = (valeurs, f) => valeurs.map((v) => `    ${f(v)}`).join('\n');
  const valeurs = {
    NOM_SERVEUR: nom,
    CERTIFICAT: certificat,
    CLE: cle,
    APP_DIST: app,
    ADMIN_DIST: admin,
    ECOUTE_HTTPS: lignes(https, (e) => `listen ${e} ssl http2;`),
    ECOUTE_HTTPS_DEFAUT: lignes(https, (e) => `listen ${e} ssl http2 default_server;`),
    ECOUTE_HTTP: lignes(http, (e) => `listen ${e};`),
    ECOUTE_HTTP_DEFAUT: lignes(http, (e) => `listen ${e} default_server;`),
    // Un processus en panne est ecarte 5 s, puis essaye de nouveau.
    SERVEURS: lignes(serveurs, (s) => `server ${s} max_fails=1 fail_timeout=5s;`),
    BROTLI: r.brotli
      ? '        brotli_static on;'
      : '        # brotli_static on; (module libnginx-mod-http-brotli-static : option --brotli)',
  };
  // The replacement is a function so that its result is inserted literally, without "$" sequences
  // being interpreted.
  const texte = readFileSync(MODELE, 'utf8').replace(/\{\{([A-Z_]+)\}\}/g, (tout, cle) => {
    // A marker with no matching value stops the rendering, so it cannot end up in the nginx
    // configuration.
    if (!(cle in valeurs)) throw new ErreurReglage(`Reglage inconnu dans le modele : ${tout}.`);
    return valeurs[cle];
  });
  return texte;
}

/** Lit les arguments de la ligne de commande ; rend les reglages et le fichier de sortie. */
export function lireArguments(args) {
  // Holds only the options actually given, which lets rendreSite fill in the others from its
  // defaults.
  const reglages = {};
  let sortie;
  const listes = new Set(['https', 'http', 'serveurs']);
  const simples = new Set(['nom', 'certificat', 'cle', 'app', 'admin']);
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    // An argument without the leading dashes becomes an empty name, which no set contains, and is
    // refused as an unknown option.
    const nom = a.startsWith('--') ? a.slice(2) : '';
    if (nom === 'brotli') {
      reglages.brotli = true;
      continue;
    }
    if (!listes.has(nom) && !simples.has(nom) && nom !== 'sortie') {
      throw new ErreurReglage(`Option inconnue : ${a}.`);
    }
    // Advances the index as well, so the value is not read again as an option; an option in last
    // position has no value and is refused.
    const valeur = args[++i];
    if (valeur === undefined) throw new ErreurReglage(`${a} : valeur manquante.`);
    // Lists are split on commas, trimmed and cleared of empty items: "80, [::]:80," gives 80 and
    // [::]:80.
    if (nom === 'sortie') sortie = valeur;
    else if (listes.has(nom))
      reglages[nom] = valeur
        .split(',')
        .map((v) => v.trim())
        .filter(Boolean);
    else reglages[nom] = valeur;
  }
  if (!reglages.nom) throw new ErreurReglage('--nom manquant.');
  return { reglages, sortie };
}

// True only when the script is launched directly; importing it for its functions runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  if (args.includes('--aide') || args.includes('-h') || args.length === 0) {
    console.log(AIDE);
    // Help that was asked for exits with 0, while a call without arguments counts as misuse and
    // exits with 2.
    process.exit(args.length === 0 ? 2 : 0);
  }
  try {
    const { reglages, sortie } = lireArguments(args);
    const texte = rendreSite(reglages);
    // The text is complete before anything is written, so a refused setting leaves the --sortie
    // file as it was.
    if (sortie) writeFileSync(sortie, texte);
    else process.stdout.write(texte);
  } catch (erreur) {
    if (!(erreur instanceof ErreurReglage)) throw erreur;
    console.error(`Erreur : ${erreur.message}\n\n${AIDE}`);
    process.exit(2);
  }
}
