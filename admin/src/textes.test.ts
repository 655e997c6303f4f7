// Les textes faits de valeurs : accords du francais (0 et 1 au singulier), montants a espaces
// insecables, et l'agent qu'une ligne du journal nomme.
import { describe, expect, it } from 'vitest';
import { agentNomme } from './ecrans/Journal';
import { montant } from './format';
import { textesAvis } from './textes/avis';
import { textesSelection } from './textes/commun';
import { textesFichierResultats, textesLotOuvert, textesLots } from './textes/lots';
import { textesProspects } from './textes/prospects';
import { textesRetraits } from './textes/retraits';

// Each row pairs a text function with the strings expected for 0, 1 and 2. For reviennent these
// are three different sentences, not just singular and plural.
describe('accords', () => {
  // The cast gives rows of mixed function types one shared tuple type, and '%#' titles each case
  // by its index.
  it.each([
    [textesProspects.choisis, ['0 prospect choisi', '1 prospect choisi', '2 prospects choisis']],
    [textesRetraits.choisis, ['0 demande choisie', '1 demande choisie', '2 demandes choisies']],
    [textesAvis.choisis, ['0 avis choisi', '1 avis choisi', '2 avis choisis']],
    [
      textesProspects.titreValiderGroupe,
      ['Valider 0 prospect\u202f?', 'Valider 1 prospect\u202f?', 'Valider 2 prospects\u202f?'],
    ],
    [
      (n: number) => textesLots.choisies(n, '1 F CFA'),
      ['0 demande choisie, 1 F CFA', '1 demande choisie, 1 F CFA', '2 demandes choisies, 1 F CFA'],
    ],
    [
      textesLotOuvert.reviennent,
      [
        'Aucune demande ne revient aux demandes approuvées à payer.',
        'Sa demande revient aux demandes approuvées à payer.',
        'Ses 2 demandes reviennent aux demandes approuvées à payer.',
      ],
    ],
    [textesFichierResultats.autres, ['… et 0 autre.', '… et 1 autre.', '… et 2 autres.']],
  ] as [(n: number) => string, string[]][])('%#', (texte, attendus) => {
    // map also passes the index as second argument. Functions of one parameter ignore it, but
    // textesLots.choisies would take it as its total, which is why its row wraps it in an arrow
    // with '1 F CFA' fixed.
    expect([0, 1, 2].map(texte)).toEqual(attendus);
  });

  // Between them the rows cover both optional parts: a null total drops the parentheses, and 0
  // laissees drops the last clause, so 1, null, 0 ends at "1 faite."
  it.each([
    [19, '38 000 F CFA', 1, 'Valider 20 prospects\u202f: 19 faites (38 000 F CFA), 1 laissée.'],
    [1, null, 0, 'Valider 1 prospect\u202f: 1 faite.'],
    [0, null, 2, 'Valider 2 prospects\u202f: 0 faite, 2 laissées.'],
  ])('bilan : %i faites, %s, %i laissees', (faites, total, laissees, attendu) => {
    // The title passed in is cut from the expected sentence, up to the narrow no-break space and
    // colon that bilan adds: "Valider 20 prospects" in the first row.
    const titre = attendu.split('\u202f:')[0]!;
    expect(textesSelection.bilan(titre, faites, total, laissees)).toBe(attendu);
  });
});

// The expected strings spell the spaces as escapes, since an ordinary space would look the same
// here and fail. 750 has no group to separate, and -2500 keeps a plain hyphen.
describe('montants', () => {
  // Le groupe des milliers est une espace fine insecable, la monnaie suit une espace insecable :
  // ni l'un ni l'autre ne se coupe en fin de ligne.
  it.each([
    [0, '0\u00a0F CFA'],
    [750, '750\u00a0F CFA'],
    [50_000, '50\u202f000\u00a0F CFA'],
    [-2_500, '-2\u202f500\u00a0F CFA'],
  ])('%i', (valeur, attendu) => {
    expect(montant(valeur)).toBe(attendu);
  });
});

// agentNomme takes the avant and apres states as JSON text or null. An agent without id, broken
// JSON or two null states must give null rather than throw.
describe('agent nomme par une ligne du journal', () => {
  const agent = { id: 'orvo_1', email: 'a@exemple.ci', nomPrenom: 'Awa' };
  it.each([
    ['apres', { avant: null, apres: JSON.stringify({ statut: 'valide', agent }) }, agent],
    [
      'avant seulement',
      { avant: JSON.stringify({ agent }), apres: JSON.stringify({ statut: 'refuse' }) },
      agent,
    ],
    ['sans agent', { avant: '{"statut":"en_attente"}', apres: '{"statut":"valide"}' }, null],
    ['agent sans identifiant', { avant: null, apres: '{"agent":{"email":"x"}}' }, null],
    ['illisible', { avant: null, apres: '{pas du json' }, null],
    ['vide', { avant: null, apres: null }, null],
  ])('%s', (_cas, entree, attendu) => {
    // toEqual compares by content, as the agent found is rebuilt from JSON and is not the same
    // object.
    expect(agentNomme(entree)).toEqual(attendu);
  });
});
