/**
 * Regles de lint propres a Parvela : les couches de l'application (app/src) et ses couleurs.
 *
 * `no-restricted-imports` ne voit que le texte d'un import : `'../routes/x'` depuis `widgets/` ou
 * `'@/routes/x'` y sont deux chaines differentes pour la meme dependance. Ces regles resolvent
 * chaque import (alias `@/` ou chemin relatif) en fichier de app/src avant de juger, de sorte
 * qu'aucune forme d'ecriture ne passe a cote.
 *
 * Couches, imports vers le bas seulement : plateforme -> lienbackend -> donnees -> routes (coeur
 * de la navigation) -> kit (widgets/, pages/new/widgets/) -> ecrans (pages/) -> sommet (table
 * des routes et cadre : orvo_app, main, amorce, demarrage...). commun/ et logique/ sont des aides
 * partagees : tout le monde au-dessus de routes peut s'en servir, elles n'importent ni ecran ni
 * sommet. styles/, textes/ et reglages.ts sont le socle (donnees de theme, catalogues de textes,
 * reglages) que chacun peut lire.
 */
import path from 'node:path';

/** Fichiers au sommet de app/src qui ne sont pas le cadre : le socle lisible de partout. */
const _SOCLE_RACINE = new Set(['reglages']);

const _NOMS = {
  plateforme: 'plateforme/',
  socle: 'le socle (styles/, reglages)',
  lienbackend: 'lienbackend/',
  donnees: 'donnees/',
  routes: 'routes/ (coeur de la navigation)',
  aides: 'les aides partagees (commun/, logique/)',
  kit: 'le kit (widgets/, pages/new/widgets/)',
  ecrans: 'les ecrans (pages/)',
  sommet: 'le sommet (table des routes et cadre)',
};

/** Ce que chaque couche peut importer, en plus d'elle-meme et de son propre dossier. */
const _PERMIS = {
  plateforme: [],
  socle: [],
  lienbackend: ['plateforme', 'socle'],
  donnees: ['lienbackend', 'plateforme', 'socle'],
  routes: ['donnees', 'lienbackend', 'plateforme', 'socle'],
  aides: ['kit', 'routes', 'donnees', 'lienbackend', 'plateforme', 'socle'],
  kit: ['aides', 'routes', 'donnees', 'lienbackend', 'plateforme', 'socle'],
  ecrans: ['kit', 'aides', 'routes', 'donnees', 'lienbackend', 'plateforme', 'socle'],
  sommet: ['ecrans', 'kit', 'aides', 'routes', 'donnees', 'lienbackend', 'plateforme', 'socle'],
};

/** Pourquoi une couche n'importe pas plus haut qu'elle : la fin du message. */
const _RAISONS = {
  plateforme: 'un adaptateur ne depend que du telephone',
  socle: 'le socle ne depend de rien de l application',
  lienbackend: 'le stockage et le client HTTP ne connaissent ni navigation, ni kit, ni ecran',
  donnees: 'les crochets de donnees ne connaissent ni navigation, ni kit, ni ecran',
  routes:
    'le coeur de la navigation ne connait aucun ecran : la table des routes lui est donnee par le cadre',
  aides: 'une aide partagee sert les ecrans sans dependre d eux ni du cadre',
  kit: 'le kit sert les ecrans sans dependre d eux ni du cadre',
  ecrans: 'un ecran n atteint pas la table des routes ni le cadre (il navigue par useRouteur)',
  sommet: '',
};

function _posix(chemin) {
  return chemin.split(path.sep).join('/');
}

/** Le fichier de app/src (relatif a la racine, sans requete Vite) qu'un import designe, ou null. */
function _cible(specificateur, fichier, racine) {
  const sansRequete = specificateur.replace(/\?.*$/, '');
  let absolu;
  if (sansRequete.startsWith('@/')) absolu = path.join(racine, sansRequete.slice(2));
  else if (/^\.{1,2}(\/|$)/.test(sansRequete)) {
    absolu = path.resolve(path.dirname(fichier), sansRequete);
  } else return null;
  return _posix(path.relative(racine, absolu));
}

/** Le dossier de tete d'un fichier de app/src ; null au sommet ou hors de app/src. */
function _dossierDeTete(relatif) {
  if (relatif.startsWith('..')) return null;
  const segments = relatif.split('/');
  return segments.length > 1 ? segments[0] : null;
}

/** La couche d'un fichier de app/src, ou null hors de app/src. */
export function coucheDe(relatif) {
  if (relatif.startsWith('..') || path.isAbsolute(relatif)) return null;
  const segments = relatif.split('/');
  if (segments.length === 1) {
    const nom = segments[0].replace(/\.[^.]+$/, '');
    return _SOCLE_RACINE.has(nom) ? 'socle' : 'sommet';
  }
  const [tete, deux, trois] = segments;
  if (tete === 'pages') return deux === 'new' && trois === 'widgets' ? 'kit' : 'ecrans';
  if (tete === 'widgets') return 'kit';
  if (tete === 'commun' || tete === 'logique') return 'aides';
  // textes/ : les catalogues de textes, que chaque couche lit et qui n'importent rien de l'application.
  if (tete === 'styles' || tete === 'textes') return 'socle';
  if (tete in _PERMIS) return tete;
  // Un dossier neuf n'a pas encore de place : il doit la recevoir ici avant qu'on s'en serve.
  return 'inconnue';
}

/** Un ecran : un fichier "*_page" (ni ses essais, ni sa feuille de style). */
function _estEcran(relatif) {
  return /(^|\/)[a-z0-9_]+_page(\.tsx?)?$/.test(relatif) && coucheDe(relatif) === 'ecrans';
}

/** Appelle `verifier(noeudSource, specificateur)` pour chaque import, export depuis, import(). */
function _surChaqueImport(verifier) {
  const surSource = (noeud) => {
    if (noeud.source && typeof noeud.source.value === 'string') {
      verifier(noeud.source, noeud.source.value);
    }
  };
  return {
    ImportDeclaration: surSource,
    ExportNamedDeclaration: surSource,
    ExportAllDeclaration: surSource,
    ImportExpression: surSource,
  };
}

const _optionsRacine = [
  {
    type: 'object',
    properties: { racine: { type: 'string' } },
    required: ['racine'],
    additionalProperties: false,
  },
];

/** Le fichier lint relatif a la racine, ou null quand il est hors de app/src. */
function _fichierDans(context) {
  const racine = context.options[0].racine;
  const relatif = _posix(path.relative(racine, context.filename));
  return relatif.startsWith('..') ? null : { racine, relatif };
}

const importRelatifDansSonDossier = {
  meta: {
    type: 'problem',
    docs: { description: 'Un import relatif ne sort pas du dossier de tete de app/src.' },
    schema: _optionsRacine,
    messages: {
      sortie:
        "Import relatif '{{specificateur}}' qui sort de {{dossier}}/ : ecrivez '@/{{cible}}'. Un '../' qui change de dossier cache la couche qu il traverse (les regles de couches lisent le chemin depuis app/src).",
    },
  },
  create(context) {
    const ici = _fichierDans(context);
    if (!ici) return {};
    const dossier = _dossierDeTete(ici.relatif);
    if (dossier === null) return {};
    return _surChaqueImport((noeud, specificateur) => {
      if (!specificateur.startsWith('../')) return;
      const cible = _cible(specificateur, context.filename, ici.racine);
      if (cible === null || _dossierDeTete(cible) === dossier) return;
      context.report({
        node: noeud,
        messageId: 'sortie',
        data: { specificateur, dossier, cible: cible.replace(/\.(tsx?|mjs)$/, '') },
      });
    });
  },
};

const couches = {
  meta: {
    type: 'problem',
    docs: { description: 'Les couches de app/src ne s importent que vers le bas.' },
    schema: _optionsRacine,
    messages: {
      montee: "{{source}} n importe pas {{cible}} ('{{specificateur}}') : {{raison}}.",
      inconnue:
        "'{{dossier}}/' n a pas de place dans les couches de app/src : donnez-lui la sienne dans scripts/eslint/regles_parvela.mjs avant de vous en servir.",
    },
  },
  create(context) {
    const ici = _fichierDans(context);
    if (!ici) return {};
    const source = coucheDe(ici.relatif);
    return _surChaqueImport((noeud, specificateur) => {
      const cible = _cible(specificateur, context.filename, ici.racine);
      if (cible === null) return;
      const coucheCible = coucheDe(cible);
      if (coucheCible === null) return;
      if (source === 'inconnue' || coucheCible === 'inconnue') {
        const dossier = _dossierDeTete(source === 'inconnue' ? ici.relatif : cible);
        context.report({ node: noeud, messageId: 'inconnue', data: { dossier } });
        return;
      }
      if (coucheCible === source || _PERMIS[source].includes(coucheCible)) return;
      context.report({
        node: noeud,
        messageId: 'montee',
        data: {
          source: _NOMS[source],
          cible: _NOMS[coucheCible],
          specificateur,
          raison: _RAISONS[source],
        },
      });
    });
  },
};

const ecranSansLienbackend = {
  meta: {
    type: 'problem',
    docs: { description: 'Un ecran n importe pas lienbackend/.' },
    schema: _optionsRacine,
    messages: {
      lienbackend:
        "Un ecran n importe pas lienbackend/ ('{{specificateur}}') : il lit et envoie ses donnees par les crochets de donnees/, qui gardent cache, erreurs et rechargements au meme endroit.",
    },
  },
  create(context) {
    const ici = _fichierDans(context);
    if (!ici || !_estEcran(ici.relatif)) return {};
    return _surChaqueImport((noeud, specificateur) => {
      const cible = _cible(specificateur, context.filename, ici.racine);
      if (cible === null || _dossierDeTete(cible) !== 'lienbackend') return;
      context.report({ node: noeud, messageId: 'lienbackend', data: { specificateur } });
    });
  },
};

const ecranSansAutreEcran = {
  meta: {
    type: 'problem',
    docs: { description: 'Un ecran n importe pas un autre ecran.' },
    schema: _optionsRacine,
    messages: {
      ecran:
        "Un ecran n importe pas un autre ecran ('{{specificateur}}') : il l ouvre par la navigation (routeur.push, routeur.ouvrirEcran), seule la table des routes charge les ecrans.",
    },
  },
  create(context) {
    const ici = _fichierDans(context);
    if (!ici || !_estEcran(ici.relatif)) return {};
    const lui = ici.relatif.replace(/\.tsx?$/, '');
    return _surChaqueImport((noeud, specificateur) => {
      const cible = _cible(specificateur, context.filename, ici.racine);
      if (cible === null || !_estEcran(cible) || cible.replace(/\.tsx?$/, '') === lui) return;
      context.report({ node: noeud, messageId: 'ecran', data: { specificateur } });
    });
  },
};

/** Une couleur ecrite en clair : #RGB, #RRGGBB, rgb(), rgba(), hsl(), hsla(). */
const _COULEUR = /#(?:[0-9a-f]{6}|[0-9a-f]{3})(?![0-9a-z_-])|\b(?:rgba?|hsla?)\(/i;

const couleurDuTheme = {
  meta: {
    type: 'problem',
    docs: { description: 'Pas de couleur ecrite en clair dans un composant.' },
    schema: [],
    messages: {
      couleur:
        "Couleur ecrite en clair ('{{couleur}}') : prenez-la dans les donnees du theme (styles/themes.ts) ou dans une feuille de style, pour que les deux themes et l audit des contrastes la connaissent.",
    },
  },
  create(context) {
    const verifier = (noeud, texte) => {
      const trouve = _COULEUR.exec(texte);
      if (trouve)
        context.report({ node: noeud, messageId: 'couleur', data: { couleur: trouve[0] } });
    };
    return {
      Literal(noeud) {
        if (typeof noeud.value === 'string') verifier(noeud, noeud.value);
      },
      TemplateElement(noeud) {
        verifier(noeud, noeud.value.cooked ?? noeud.value.raw);
      },
    };
  },
};

/** Une lettre, de n'importe quelle langue : ce qui fait d'une chaine un texte a lire. */
const _LETTRE = /\p{L}/u;

/**
 * Les attributs JSX dont la valeur est lue ou annoncee a l'utilisateur ; `libelle` est le nom que
 * les composants du kit donnent a leur nom accessible (dialogues, feuilles, anneaux d'attente).
 */
const _ATTRIBUTS_LUS = new Set([
  'aria-label',
  'aria-description',
  'title',
  'alt',
  'placeholder',
  'label',
  'libelle',
]);

/**
 * Les appels qui montrent leur premier argument tel quel : barre de notification de l'application
 * et les raccourcis que ses ecrans et ses aides posent dessus (barre rouge, dialogue d'issue du
 * profil), `notifier` du back-office, dialogues du navigateur. Une chaine ecrite la ne passe par
 * aucun catalogue.
 */
const _APPELS_QUI_MONTRENT = new Set([
  'afficherNotification',
  '_montrerDansLaBarre',
  '_notifierErreur',
  '_afficherErreur',
  '_showSnack',
  '_popup',
  'notifier',
  'alert',
  'confirm',
]);

function _nomAppele(appele) {
  if (appele.type === 'Identifier') return appele.name;
  if (
    appele.type === 'MemberExpression' &&
    !appele.computed &&
    appele.property.type === 'Identifier'
  )
    return appele.property.name;
  return null;
}

/** Vrai pour une chaine ou un gabarit dont le texte ecrit contient une lettre. */
function _litteralAvecLettre(noeud) {
  if (!noeud) return false;
  if (noeud.type === 'Literal') return typeof noeud.value === 'string' && _LETTRE.test(noeud.value);
  if (noeud.type === 'TemplateLiteral')
    return noeud.quasis.some((q) => _LETTRE.test(q.value.cooked ?? q.value.raw));
  if (noeud.type === 'JSXExpressionContainer') return _litteralAvecLettre(noeud.expression);
  return false;
}

const texteHorsCatalogue = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Un texte montre a l utilisateur s ecrit dans un catalogue de textes/, pas en clair.',
    },
    schema: [
      {
        type: 'object',
        properties: { catalogue: { type: 'string' } },
        required: ['catalogue'],
        additionalProperties: false,
      },
    ],
    messages: {
      jsx: "Texte ecrit en clair dans le rendu ('{{texte}}') : ecrivez-le dans un catalogue de textes/ et prenez-le par son nom, pour qu il soit ecrit une fois, bien orthographie et relu par le correcteur.",
      attribut:
        "Texte ecrit en clair dans l attribut {{attribut}} ('{{texte}}') : un nom lu par le lecteur d ecran ou une aide de saisie vient d un catalogue de textes/ comme le reste.",
      appel:
        "Texte ecrit en clair passe a {{appel}}() ('{{texte}}') : le message montre vient d un catalogue de textes/.",
    },
  },
  create(context) {
    const catalogue = _posix(path.resolve(context.options[0].catalogue));
    const fichier = _posix(path.resolve(context.filename));
    if (fichier.startsWith(`${catalogue}/`) || /\.test\.[cm]?[jt]sx?$/.test(fichier)) return {};
    const extrait = (texte) => {
      const net = texte.replace(/\s+/g, ' ').trim();
      return net.length > 40 ? `${net.slice(0, 40)}...` : net;
    };
    const texteDe = (noeud) =>
      noeud.type === 'JSXExpressionContainer'
        ? texteDe(noeud.expression)
        : noeud.type === 'Literal'
          ? String(noeud.value)
          : noeud.quasis.map((q) => q.value.cooked ?? q.value.raw).join('…');
    return {
      JSXText(noeud) {
        if (_LETTRE.test(noeud.value))
          context.report({ node: noeud, messageId: 'jsx', data: { texte: extrait(noeud.value) } });
      },
      JSXAttribute(noeud) {
        if (noeud.name.type !== 'JSXIdentifier' || !_ATTRIBUTS_LUS.has(noeud.name.name)) return;
        if (!_litteralAvecLettre(noeud.value)) return;
        context.report({
          node: noeud.value,
          messageId: 'attribut',
          data: { attribut: noeud.name.name, texte: extrait(texteDe(noeud.value)) },
        });
      },
      CallExpression(noeud) {
        const appel = _nomAppele(noeud.callee);
        if (!appel || !_APPELS_QUI_MONTRENT.has(appel)) return;
        const premier = noeud.arguments[0];
        if (!_litteralAvecLettre(premier)) return;
        context.report({
          node: premier,
          messageId: 'appel',
          data: { appel, texte: extrait(texteDe(premier)) },
        });
      },
    };
  },
};

export default {
  meta: { name: 'parvela' },
  rules: {
    'import-relatif-dans-son-dossier': importRelatifDansSonDossier,
    couches,
    'ecran-sans-lienbackend': ecranSansLienbackend,
    'ecran-sans-autre-ecran': ecranSansAutreEcran,
    'couleur-du-theme': couleurDuTheme,
    'texte-hors-catalogue': texteHorsCatalogue,
  },
};
