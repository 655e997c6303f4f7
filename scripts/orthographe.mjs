/**
 * Orthographe et typographie des catalogues de textes (app/src/textes, admin/src/textes,
 * server/src/textes) : chaque texte que lit un agent ou un membre de l'equipe y est ecrit une fois,
 * et c'est la qu'une faute se corrige.
 *
 * Chaque chaine, gabarit sans substitution et morceau de texte d'un gabarit est lu par le
 * compilateur TypeScript (jamais par une expression reguliere sur le source : une apostrophe dans
 * une chaine la couperait), coupe en mots a la francaise, puis juge par le hunspell de Debian
 * (dictionnaire fr_FR) et la courte liste revue scripts/orthographe/mots_du_programme.txt.
 *
 * `node scripts/orthographe.mjs` (ou `npm run orthographe`) : rapport, et sortie en echec a la
 * moindre faute. Sans hunspell, la verification echoue : elle ne se saute jamais en silence.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DOSSIERS_CATALOGUES = ['app/src/textes', 'admin/src/textes', 'server/src/textes'];
const LISTE_DU_PROGRAMME = path.join(RACINE, 'scripts/orthographe/mots_du_programme.txt');

export const MESSAGE_SANS_HUNSPELL =
  'hunspell ou son dictionnaire francais est introuvable : installez les paquets Debian ' +
  '« hunspell hunspell-fr » (apt-get install hunspell hunspell-fr), puis relancez.';

/** Fichiers de catalogue d'un dossier (les essais n'en sont pas) ; un dossier absent n'en a aucun. */
function _fichiers(dossier) {
  if (!existsSync(dossier) || !statSync(dossier).isDirectory()) return [];
  return readdirSync(dossier, { withFileTypes: true })
    .flatMap((e) => {
      const chemin = path.join(dossier, e.name);
      if (e.isDirectory()) return _fichiers(chemin);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')
        ? [chemin]
        : [];
    })
    .sort();
}

/**
 * Les textes d'un fichier : chaines, gabarits sans substitution, et chaque morceau d'un gabarit
 * (la place d'une valeur est marquee par `${…}`, que le decoupage ignore). Les specificateurs
 * d'import ne sont pas des textes.
 */
export function textesDuFichier(chemin) {
  const source = ts.createSourceFile(
    chemin,
    readFileSync(chemin, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    chemin.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const textes = [];
  const garder = (noeud, texte) =>
    textes.push({ texte, ligne: source.getLineAndCharacterOfPosition(noeud.getStart()).line + 1 });
  const visiter = (noeud) => {
    if (ts.isImportDeclaration(noeud) || ts.isExportDeclaration(noeud)) return;
    if (ts.isLiteralTypeNode(noeud)) return;
    if (ts.isStringLiteral(noeud) || ts.isNoSubstitutionTemplateLiteral(noeud)) {
      garder(noeud, noeud.text);
      return;
    }
    if (ts.isTemplateExpression(noeud)) {
      garder(
        noeud,
        noeud.head.text + noeud.templateSpans.map((s) => '${…}' + s.literal.text).join(''),
      );
      for (const s of noeud.templateSpans) visiter(s.expression);
      return;
    }
    ts.forEachChild(noeud, visiter);
  };
  visiter(source);
  return textes;
}

// Ce que le decoupage ignore avant de couper en mots : valeurs, adresses, marques et commandes.
const _IGNORES = [
  /\$\{…\}/g, // place d'une valeur dans un gabarit
  /\{[^{}\s]*\}/g, // marque remplie a l'affichage ({delaiRetraitHeures})
  /\b[a-z][a-z0-9+.-]*:\/\/\S*/gi, // adresse (https://…)
  /[\w.+-]+@[\w-]+(\.[\w-]+)+/g, // adresse e-mail
  /<[^<>\s]+>/g, // argument d'une commande (<email>)
  /(^|\s)--?[a-z][\w-]*/gi, // option d'une commande (--limite)
  /\S*[_/\\]\S*/g, // nom de variable, chemin ou fichier (PARVELA_SMTP_URL, /dev/outbox)
  /\S+\.(md|json|ts|mjs|db|sqlite|png|jpe?g)\b/gi, // nom de fichier
  /\b\d+(?:er|re|ers|res|e|es)\b/g, // ordinal abrege (1er, 2e)
];

// Elisions du francais : « l’instant » se lit « l’ » puis « instant » ; « aujourd’hui » reste entier.
const _ELISIONS = 'l|d|j|m|n|s|t|c|ç|qu|jusqu|lorsqu|puisqu|quoiqu|presqu';
const _ELISION_EN_TETE = new RegExp(`^(${_ELISIONS})['’](?=\\p{L})`, 'iu');
const _ELISION_SEULE = new RegExp(`^(${_ELISIONS})['’]$`, 'iu');

/** Les mots d'un texte, dans l'ordre, tels que hunspell doit les juger. */
export function motsDuTexte(texte) {
  let reste = texte;
  for (const motif of _IGNORES) reste = reste.replace(motif, ' ');
  const mots = [];
  for (const brut of reste.match(/[\p{L}\p{M}'’-]+/gu) ?? []) {
    // Apostrophe ou trait d'union en bord de mot : ponctuation (« 'oui' », « -- »), sauf l'elision
    // d'un mot suivi d'une valeur (« l’${…} »).
    let mot = brut.replace(/^['’-]+|-+$/g, '');
    if (!_ELISION_SEULE.test(mot)) mot = mot.replace(/['’]+$/, '');
    for (let e = _ELISION_EN_TETE.exec(mot); e; e = _ELISION_EN_TETE.exec(mot)) {
      mots.push(e[0]);
      mot = mot.slice(e[0].length);
    }
    if (/\p{L}/u.test(mot)) mots.push(mot);
  }
  return mots;
}

/** Les mots de la liste revue : un par ligne, « # » commente ; une ligne de plusieurs mots les admet tous. */
export function lireMotsDuProgramme(fichier = LISTE_DU_PROGRAMME) {
  if (!existsSync(fichier)) return new Set();
  return new Set(
    readFileSync(fichier, 'utf8')
      .split('\n')
      .map((l) => l.replace(/#.*/, '').trim())
      .filter(Boolean)
      .flatMap((l) => l.split(/\s+/)),
  );
}

/** Verifie que hunspell et son dictionnaire fr_FR repondent ; sinon, le message d'installation. */
export function verifierHunspell(commande = 'hunspell') {
  const essai = spawnSync(commande, ['-d', 'fr_FR', '-l'], { input: 'maison\n', encoding: 'utf8' });
  if (essai.error || essai.status !== 0 || /can.t open/i.test(essai.stderr ?? '')) {
    throw new Error(MESSAGE_SANS_HUNSPELL);
  }
}

/** Les mots que hunspell ne connait pas, parmi ceux donnes (un par ligne, pour qu'il n'en recoupe aucun). */
function _inconnusDeHunspell(mots, commande) {
  if (mots.length === 0) return new Set();
  const sortie = execFileSync(commande, ['-d', 'fr_FR', '-l'], {
    input: mots.join('\n') + '\n',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return new Set(sortie.split('\n').filter(Boolean));
}

// Typographie francaise : espace fine insecable (U+202F) avant ? ! ; :, points de suspension
// d'un seul signe, apostrophe typographique. Un « : » colle a ce qui precede (« Re: », « https: »)
// n'est pas vise.
const _REGLES_TYPO = [
  {
    motif: / [?!;:]/,
    faute: 'espace ordinaire avant ? ! ; ou : (il faut une espace fine insecable U+202F)',
  },
  { motif: /\u00a0[?!;:]/, faute: 'espace insecable U+00A0 avant ? ! ; ou : (il faut U+202F)' },
  { motif: /\.\.\./, faute: '« ... » au lieu de « … »' },
  { motif: /'/, faute: 'apostrophe droite au lieu de « ’ »' },
  {
    motif: /« |«(?![\u202f\u00a0])| »|(?<![\u202f\u00a0])»/,
    faute: 'guillemets « » sans espace fine insecable',
  },
];

export function fautesDeTypographie(texte) {
  return _REGLES_TYPO.filter((r) => r.motif.test(texte)).map((r) => r.faute);
}

/**
 * Verifie les catalogues sous `racine` : rend les mots inconnus et les fautes de typographie,
 * chacun avec son fichier (relatif a la racine), sa ligne et son texte.
 */
export function verifierCatalogues({
  racine = RACINE,
  dossiers = DOSSIERS_CATALOGUES,
  motsDuProgramme = lireMotsDuProgramme(),
  hunspell = 'hunspell',
} = {}) {
  verifierHunspell(hunspell);
  const textes = dossiers.flatMap((d) =>
    _fichiers(path.join(racine, d)).flatMap((f) =>
      textesDuFichier(f).map((t) => ({ ...t, fichier: path.relative(racine, f) })),
    ),
  );
  const aJuger = new Set();
  for (const t of textes) {
    t.mots = motsDuTexte(t.texte).filter((m) => !motsDuProgramme.has(m));
    for (const m of t.mots) aJuger.add(m);
  }
  const inconnus = _inconnusDeHunspell([...aJuger], hunspell);
  return {
    fichiers: new Set(textes.map((t) => t.fichier)).size,
    motsInconnus: textes.flatMap((t) =>
      [...new Set(t.mots.filter((m) => inconnus.has(m)))].map((mot) => ({
        fichier: t.fichier,
        ligne: t.ligne,
        mot,
        texte: t.texte,
      })),
    ),
    typographie: textes.flatMap((t) =>
      fautesDeTypographie(t.texte).map((faute) => ({
        fichier: t.fichier,
        ligne: t.ligne,
        faute,
        texte: t.texte,
      })),
    ),
  };
}

export function rapport({ fichiers, motsInconnus, typographie }) {
  const lignes = [
    ...motsInconnus.map(
      (m) => `${m.fichier}:${m.ligne} : mot inconnu « ${m.mot} » dans ${JSON.stringify(m.texte)}`,
    ),
    ...typographie.map(
      (t) => `${t.fichier}:${t.ligne} : ${t.faute} dans ${JSON.stringify(t.texte)}`,
    ),
  ];
  if (lignes.length === 0)
    return `Orthographe : ${fichiers} fichier(s) de catalogue, aucune faute.`;
  return [...lignes, `${lignes.length} faute(s) dans les catalogues.`].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const resultat = verifierCatalogues();
    console.log(rapport(resultat));
    process.exitCode = resultat.motsInconnus.length + resultat.typographie.length > 0 ? 1 : 0;
  } catch (erreur) {
    console.error(erreur instanceof Error ? erreur.message : erreur);
    process.exitCode = 1;
  }
}
