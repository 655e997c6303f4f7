/*
 * Runs the plugin's lint rules through ESLint's RuleTester, with vitest registering the tests. A
 * case pairs a source string with an invented path under one root, and since the rules work out
 * folders and layers from path text alone, none of those files has to exist. Small helpers build
 * the cases and add the expected message ids to the invalid ones; RuleTester also compares their
 * number, so a single snippet can demand two reports. One tester serves all the suites, and its
 * hooks have to be in place before the first run.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import parvela from './regles_parvela.mjs';

// RuleTester otherwise looks for global describe and it, which vitest does not define by default,
// and would then execute the cases directly instead of registering them as tests.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;
// Serves cases marked `only: true`.
RuleTester.itOnly = it.only;

/**
 * Must be absolute and a prefix of the case filenames: the rules take path.relative from it, so
 * /depot/app/src/widgets/kit.tsx becomes widgets/kit.tsx. A result starting with '..' would switch
 * the import rules off.
 */
const RACINE = '/depot/app/src';
/**
 * The import rules read options[0].racine, and their schema requires that key and refuses others.
 */
const options = [{ racine: RACINE }];
/**
 * The TypeScript parser is needed for the `import type` cases. JSX is requested explicitly because
 * the colour cases give no .tsx filename.
 */
const testeur = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/** Un cas : le code d'un fichier de app/src. */
const cas = (fichier, code, erreurs) => ({
  filename: `${RACINE}/${fichier}`,
  code,
  options,
  ...(erreurs ? { errors: erreurs.map((messageId) => ({ messageId })) } : {}),
});

// The rule compares the first folder of the importer with that of the resolved target. From
// widgets/ui/dialogue.tsx, '../carte_glass' gives widgets/carte_glass and passes, while
// '../../orvo_app' lands at the root, which has no first folder, and is reported. Files at the
// root and '@/' imports are not checked.
testeur.run('import-relatif-dans-son-dossier', parvela.rules['import-relatif-dans-son-dossier'], {
  valid: [
    cas('widgets/ui/dialogue.tsx', "import { a } from '../carte_glass';"),
    cas('orvo_app.tsx', "import { b } from './routes/routeur';"),
    cas('widgets/fond_anime.tsx', "import { c } from '@/routes/contexte_routeur';"),
    cas('pages/new/referral_page.tsx', "import { d } from '../onboarding_page';"),
  ],
  invalid: [
    cas('widgets/fond_anime.tsx', "import { c } from '../routes/contexte_routeur';", ['sortie']),
    cas('widgets/ui/dialogue.tsx', "export { e } from '../../orvo_app';", ['sortie']),
    cas('pages/new/x_page.tsx', "const m = import('../../lienbackend/stockage_local');", [
      'sortie',
    ]),
  ],
});

// Both ends of an import are mapped to a layer, then looked up in the permission table. Root files
// differ: reglages belongs to the base, orvo_app and table_routes to the top. plateforme has an
// empty list, so even reglages is refused there. pages/new/widgets counts as kit, not as a screen.
// An unplaced folder such as nouveau/ is reported even when its target is permitted elsewhere.
testeur.run('couches', parvela.rules.couches, {
  valid: [
    cas('widgets/fond_anime.tsx', "import { c } from '@/routes/contexte_routeur';"),
    cas(
      'routes/routeur.ts',
      "import type { AppCourant } from '@/lienbackend/courant/app_courant';",
    ),
    cas('lienbackend/api.ts', "import { REGLAGES } from '../reglages';"),
    cas('table_routes.ts', "const e = () => import('@/pages/profil_page');"),
    cas('commun/action_ecran.ts', "import { n } from '@/widgets/ui/notification';"),
    cas('donnees/retraits.ts', "import { a } from '@/lienbackend/api';"),
    cas('routes/pages.tsx', "import '@/styles/cadre.css';"),
    cas('donnees/retraits.ts', "import { textesRetrait } from '@/textes/retrait';"),
  ],
  invalid: [
    // Le coeur de la navigation ne charge aucun ecran, sous aucune forme d'ecriture.
    cas('routes/ecrans.ts', "const e = () => import('@/pages/profil_page');", ['montee']),
    cas('routes/ecrans.ts', "import type { P } from '../pages/verification_page';", ['montee']),
    cas('routes/routeur.ts', "import { TABLE } from '../table_routes';", ['montee']),
    cas('widgets/kit.tsx', "import { O } from '../orvo_app';", ['montee']),
    cas('pages/new/widgets/fond.tsx', "import { P } from '@/pages/profil_page';", ['montee']),
    cas('lienbackend/api.ts', "import { useRouteur } from '@/routes/contexte_routeur';", [
      'montee',
    ]),
    cas('lienbackend/api.ts', "import { useRetraits } from '../donnees/retraits';", ['montee']),
    cas('plateforme/camera.ts', "import { REGLAGES } from '../reglages';", ['montee']),
    cas('commun/aide.ts', "import { P } from '@/pages/profil_page';", ['montee']),
    cas('nouveau/x.ts', "import { a } from '@/lienbackend/api';", ['inconnue']),
    // Un catalogue de textes ne depend de rien de l'application.
    cas('textes/retrait.ts', "import { a } from '@/lienbackend/api';", ['montee']),
  ],
});

// The layer table lets screens import lienbackend, so this rule alone refuses it, type imports
// included. It applies to *_page files only: glass_card.tsx is kit and passes.
testeur.run('ecran-sans-lienbackend', parvela.rules['ecran-sans-lienbackend'], {
  valid: [
    cas('pages/profil_page.tsx', "import { useProfil } from '@/donnees/profil';"),
    cas(
      'pages/new/widgets/glass_card.tsx',
      "import { A } from '@/lienbackend/courant/app_courant';",
    ),
  ],
  invalid: [
    cas(
      'pages/profil_page.tsx',
      "import { ApiService } from '@/lienbackend/services/api_service';",
      ['lienbackend'],
    ),
    cas('pages/new/referral_page.tsx', "import type { M } from '../../lienbackend/modeles/m';", [
      'lienbackend',
    ]),
  ],
});

// A target counts as a screen when its path ends in _page, with or without .ts or .tsx;
// './referral_page.css' therefore passes.
testeur.run('ecran-sans-autre-ecran', parvela.rules['ecran-sans-autre-ecran'], {
  valid: [
    cas('pages/new/referral_page.tsx', "import './referral_page.css';"),
    cas(
      'pages/new/ai_chat_hub_page.tsx',
      "import { useRouteur } from '@/routes/contexte_routeur';",
    ),
  ],
  invalid: [
    cas('pages/new/ai_chat_hub_page.tsx', "import { AiChatPage } from './ai_chat_page';", [
      'ecran',
    ]),
    cas('pages/new/referral_page.tsx', "import { C } from '../conditions_utilisation_page';", [
      'ecran',
    ]),
    cas('pages/profil_page.tsx', "import type { P } from '@/pages/verification_page';", ['ecran']),
  ],
});

// '#fab-ondi' begins with three hex digits, but the hyphen after them rules out a match; '#root'
// fails at its first letter. In the hsl template, the fixed piece 'hsl(' is enough to be reported.
testeur.run('couleur-du-theme', parvela.rules['couleur-du-theme'], {
  valid: [
    'const c = TEINTES_TEXTE.ciel.teinte;',
    "document.querySelector('#root');",
    'const s = `var(--texte-${nom})`;',
    "const id = '#fab-ondi';",
  ],
  invalid: [
    { code: "const c = '#38BDF8';", errors: [{ messageId: 'couleur' }] },
    { code: "const c = '#fff';", errors: [{ messageId: 'couleur' }] },
    { code: "const o = '0 0 0 1px rgba(0, 0, 0, 0.2)';", errors: [{ messageId: 'couleur' }] },
    { code: 'const f = `hsl(${t} 80% 50%)`;', errors: [{ messageId: 'couleur' }] },
    { code: 'const e = <rect fill="#000000" />;', errors: [{ messageId: 'couleur' }] },
  ],
});

/**
 * The rule adds a slash before comparing prefixes, so only files inside this folder are exempt.
 * Its schema takes `catalogue` rather than `racine`, hence a separate case helper.
 */
const CATALOGUE = `${RACINE}/textes`;
/** Un cas de la regle des textes : le code d'un fichier de app/src, le catalogue donne. */
const casTexte = (fichier, code, erreurs) => ({
  filename: `${RACINE}/${fichier}`,
  code,
  options: [{ catalogue: CATALOGUE }],
  ...(erreurs ? { errors: erreurs.map((messageId) => ({ messageId })) } : {}),
});

// One letter of any alphabet makes a text: 'É' is reported, '2/3 : +225' is not. Calls are matched
// by their last name, so window.confirm counts as confirm, and only the first argument is
// examined, which leaves { type: "erreur" } alone. Variables and catalogue lookups pass because
// only written literals and templates are inspected.
testeur.run('texte-hors-catalogue', parvela.rules['texte-hors-catalogue'], {
  valid: [
    // Ce que le rendu montre vient du catalogue, par son nom.
    casTexte('pages/profil_page.tsx', 'const e = <h1>{textesProfil.titre}</h1>;'),
    casTexte('pages/profil_page.tsx', 'const e = <button aria-label={textesProfil.retour} />;'),
    // Ponctuation, chiffres et blancs ne sont pas du texte a traduire ou corriger.
    casTexte('pages/retrait_page.tsx', 'const e = <p>{montant} · {date} — 2/3 : +225</p>;'),
    casTexte('widgets/kit.tsx', 'const e = <span>{" "}( {n} )</span>;'),
    // Un attribut technique garde sa valeur : classe, type, identifiant d essai, role.
    casTexte(
      'widgets/kit.tsx',
      'const e = <input type="email" className="champ" data-testid="champ-email" role="textbox" />;',
    ),
    casTexte('widgets/kit.tsx', 'const e = <img alt="" />;'),
    casTexte('pages/feedback_page.tsx', 'afficherNotification(issue.message, { type: "erreur" });'),
    casTexte(
      'pages/feedback_page.tsx',
      'afficherNotification(textesAvis.envoye(n), { type: "succes" });',
    ),
    // Un appel quelconque n est pas une notice : un journal, une cle de stockage.
    casTexte('lienbackend/journal.ts', "journaliser('soumettre_demande', { statut: 'succes' });"),
    // Le catalogue lui-meme, et les essais, ecrivent leurs textes en clair.
    casTexte('textes/retrait.ts', "export const t = { titre: 'Demander un retrait' };"),
    casTexte('pages/retrait_page.test.tsx', 'const e = <p>Solde insuffisant</p>;'),
  ],
  invalid: [
    casTexte('pages/profil_page.tsx', 'const e = <h1>Mon profil</h1>;', ['jsx']),
    casTexte('pages/profil_page.tsx', 'const e = <p>{n} prospects</p>;', ['jsx']),
    casTexte('widgets/kit.tsx', 'const e = <p>É</p>;', ['jsx']),
    casTexte('widgets/kit.tsx', 'const e = <button aria-label="Retour" />;', ['attribut']),
    casTexte('widgets/kit.tsx', "const e = <img alt={'Logo Parvela'} />;", ['attribut']),
    casTexte('widgets/kit.tsx', 'const e = <input placeholder={`Code ${n}`} />;', ['attribut']),
    casTexte('widgets/kit.tsx', 'const e = <div title="Mise a jour" aria-description="Aide" />;', [
      'attribut',
      'attribut',
    ]),
    casTexte('widgets/kit.tsx', 'const e = <Champ label="Telephone" />;', ['attribut']),
    casTexte('pages/retrait_page.tsx', 'const e = <Dialogue libelle="Demande envoyee" />;', [
      'attribut',
    ]),
    casTexte(
      'pages/tableau_bord_page.tsx',
      "afficherNotification('ID copie', { type: 'succes' });",
      ['appel'],
    ),
    casTexte('pages/retrait_page.tsx', '_notifierErreur(`Le montant minimum est de ${m}.`);', [
      'appel',
    ]),
    casTexte('ecrans/x.tsx', "notification.notifier('Lot valide');", ['appel']),
    casTexte('pages/verification_page.tsx', "_showSnack('Code invalide', false);", ['appel']),
    casTexte('pages/profil_page.tsx', '_popup(`Echec : ${m}`, false);', ['appel']),
    casTexte('commun/x.ts', "window.confirm('Supprimer ?');", ['appel']),
  ],
});
