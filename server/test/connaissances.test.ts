// Ondi sans service de discussion : les questions telles que les agents les tapent, et la fiche
// qui doit repondre la premiere.
import { describe, expect, it } from 'vitest';
import { avecChiffres, BASE_CONNAISSANCES, repondre } from '../src/assistance/connaissances.js';
import { CHIFFRES_PROGRAMME_DEFAUT } from '../src/programme/chiffres.js';

/** La reponse d'une fiche telle qu'Ondi la dit avec les chiffres par defaut. */
const reponseDe = (sujet: string) =>
  avecChiffres(
    BASE_CONNAISSANCES.find((e) => e.sujet === sujet)!.reponse,
    CHIFFRES_PROGRAMME_DEFAUT,
  );

// Sujets proposes par l'accueil d'Ondi et reponses rapides de la conversation, tels que l'app les
// envoie : tous doivent etre justes.
const SUJETS_PROPOSES: [string, string][] = [
  ['C’est quoi Ombrix et quelles sont ses solutions\u202f?', 'ombrix'],
  ['Quels projets et services Ombrix puis-je promouvoir\u202f?', 'projets'],
  ['Comment suis-je rémunéré avec Parvela\u202f?', 'remuneration'],
  ['Comment rejoindre le groupe WhatsApp de formation\u202f?', 'whatsapp'],
];
/**
 * These strings keep the curly apostrophe, the accents and the narrow no-break space (U+202F)
 * before the question mark, so the search must read through all three. The first ten rows of
 * QUESTIONS_D_AGENTS ask the ten questions of this table and the one above again, unaccented and
 * with plain spaces.
 */
const REPONSES_RAPIDES: [string, string][] = [
  ['C’est quoi Ombrix\u202f?', 'ombrix'],
  ['Quels projets puis-je promouvoir\u202f?', 'projets'],
  ['Comment suis-je rémunéré\u202f?', 'remuneration'],
  ['Comment rejoindre le groupe WhatsApp\u202f?', 'whatsapp'],
  ['Comment contacter Ombrix\u202f?', 'contact'],
  ['Comment devenir commercial\u202f?', 'devenir-agent'],
];

// Avec et sans accents, conjugues, avec des fautes, en style SMS.
const QUESTIONS_D_AGENTS: [string, string][] = [
  ['C est quoi Ombrix et quelles sont ses solutions ?', 'ombrix'],
  ['Quels projets et services Ombrix puis-je promouvoir ?', 'projets'],
  ['Comment suis-je remunere avec Parvela ?', 'remuneration'],
  ['Comment rejoindre le groupe WhatsApp de formation ?', 'whatsapp'],
  ['C est quoi Ombrix ?', 'ombrix'],
  ['Quels projets puis-je promouvoir ?', 'projets'],
  ['Comment suis-je remunere ?', 'remuneration'],
  ['Comment rejoindre le groupe WhatsApp ?', 'whatsapp'],
  ['Comment contacter Ombrix ?', 'contact'],
  ['Comment devenir commercial ?', 'devenir-agent'],
  ['Comment suis-je rémunéré ?', 'remuneration'],
  ['je suis payé comment ?', 'remuneration'],
  ['cmt je gagne de l argent avec parvela', 'remuneration'],
  ['combien je touche par client', 'remuneration'],
  ['ma commision est creditee quand ?', 'remuneration'],
  ['c koi le solde bonus', 'remuneration'],
  ['comision sur un client', 'remuneration'],
  ['les gains potentiels c quoi', 'remuneration'],
  ['pourquoi mon solde disponible est a zero alors que j ai des prospects', 'remuneration'],
  ['qui est ombrix', 'ombrix'],
  ['Présentez moi la société Ombrix', 'ombrix'],
  ['ombrix cest une entreprise de quel pays ?', 'ombrix'],
  ['ombrix fait quoi exactement', 'ombrix'],
  ['quels produits je peux vendre', 'projets'],
  ['c quoi tremoli', 'projets'],
  ['c est quoi plovo', 'projets'],
  ['les offres a proposer aux commercants', 'projets'],
  ['je veux devenir agent', 'devenir-agent'],
  ['comment s inscrire au programme', 'devenir-agent'],
  ['linscription est gratuite ?', 'devenir-agent'],
  ['comment devenir partenaire ombrix', 'devenir-agent'],
  ['je veux rejoindre parvela', 'devenir-agent'],
  ['lien du groupe whatsapp stp', 'whatsapp'],
  ['groupe whatsap formation lien', 'whatsapp'],
  ['ou trouver les flyers et videos pour la pub', 'whatsapp'],
  ['je veux suivre la formation', 'whatsapp'],
  ['ou est le groupe de formation', 'whatsapp'],
  ['vous avez des videos pour presenter les produits ?', 'whatsapp'],
  ['le numero du support svp', 'contact'],
  ['a quelle heure vous etes ouvert ?', 'contact'],
  ['je veux parler a un conseiller', 'contact'],
  ['adresse mail de ombrix', 'contact'],
  ['vous etes joignables le dimanche ?', 'contact'],
  ['le support repond a quelle heure', 'contact'],
  ['je peux appeler ombrix ?', 'contact'],
  ['comment faire un retrait', 'retraits'],
  ['Comment retirer mes gains ?', 'retraits'],
  ['je veux retirer sur wave', 'retraits'],
  ['retrait orange money possible ?', 'retraits'],
  ['montant minimum pour retirer', 'retraits'],
  ['pourquoi ca me dit solde insuffisant', 'retraits'],
  ['cmt fr un retrai sur moov', 'retraits'],
  ['Bonjour, comment je fais pour encaisser mes commissions sur Orange Money ?', 'retraits'],
  ['Quel est le délai de traitement d un retrait ?', 'delais-retrait'],
  ['combien de temps pour recevoir mon argent', 'delais-retrait'],
  ['kan est ce que je recois mon retrait', 'delais-retrait'],
  ['mon retrait est toujours en attente', 'delais-retrait'],
  ['retrait refusé pourquoi', 'delais-retrait'],
  ['ca fait 2 jours j ai pas recu mon paiement', 'delais-retrait'],
  ['combien de jours pour le retrait wave', 'delais-retrait'],
  ['mon retrait a ete rejeté', 'delais-retrait'],
  ['statut approuvé veut dire quoi', 'delais-retrait'],
  ['svp le retrait prend combien de temps', 'delais-retrait'],
  ['ou voir l historique de mes retraits', 'delais-retrait'],
  ['comment enregistrer un prospect', 'prospects'],
  ['mon prospect est refusé pourquoi ?', 'prospects'],
  ['Que veut dire le statut en attente d un prospect ?', 'prospects'],
  ['ca dit ce prospect est deja enregistre', 'prospects'],
  ['ajouter un nouveau client', 'prospects'],
  ['quand mon prospect sera validé ?', 'prospects'],
  ['comment voir mes prospects', 'prospects'],
  ['pk mon client est refusé', 'prospects'],
  ['un prospect en double', 'prospects'],
  ['mon client n est pas encore valide', 'prospects'],
  ['ou est mon code partenaire', 'parrainage'],
  ['comment partager mon lien de parrainage', 'parrainage'],
  ['inviter des amis', 'parrainage'],
  ['je trouve pas mon lien de parainage', 'parrainage'],
  ['comment envoyer mon code a un client', 'parrainage'],
  ['je recois pas le code', 'connexion'],
  ['mon code a expiré', 'connexion'],
  ['pourquoi le code expire si vite', 'connexion'],
  ['j arrive pas a me connecter', 'connexion'],
  ['code invalide ou expire', 'connexion'],
  ['conection impossible', 'connexion'],
  ['jai oublié mon mot de passe', 'connexion'],
  ['le code ne m arrive pas par mail', 'connexion'],
  ['email pas recu pour la connexion', 'connexion'],
  ['trop d essais pour ce code', 'connexion'],
  ['comment changer ma photo de profil', 'profil'],
  ['modifier mon nom', 'profil'],
  ['changer mon numero de telephone', 'profil'],
  ['on peut changer son email ?', 'profil'],
  ['mettre une photo', 'profil'],
  ['je veux supprimer ma photo', 'profil'],
  ['comment donner mon avis', 'avis'],
  ['je veux laisser un commentaire', 'avis'],
  ['signaler un probleme dans l appli', 'avis'],
  ['ou je met mon avis sur l app', 'avis'],
  ['comment mettre a jour l application', 'mise-a-jour'],
  ['l appli me demande une mise à jour', 'mise-a-jour'],
  ['ou telecharger la nouvelle version', 'mise-a-jour'],
  ['nouvelle version disponible', 'mise-a-jour'],
  ['l application est bloquee sur mise a jour requise', 'mise-a-jour'],
  ['quelqu un me demande mon code je le donne ?', 'securite'],
  ['un monsieur d ombrix m a appelé pour avoir mon code', 'securite'],
  ['c est une arnaque ?', 'securite'],
  ['mon compte est il securisé', 'securite'],
  ['on m a demandé mon code otp au telephone', 'securite'],
  ['je dois partager mon code de connexion avec mon parrain ?', 'securite'],
];

/**
 * Relies on repondre listing its best source first. An empty list gives 'aucun', so an unanswered
 * question counts as a miss in the score below instead of throwing on undefined.
 */
const premierSujet = (question: string) => repondre(question).sources[0]?.sujet ?? 'aucun';

describe('Ondi trouve la fiche qui repond', () => {
  // No tolerance here: each of these ten questions is a test of its own and must find its subject,
  // whereas the typed questions further down are judged as a share.
  it.each([...SUJETS_PROPOSES, ...REPONSES_RAPIDES])('"%s" : %s', (question, sujet) => {
    const r = repondre(question);
    expect(r.sources[0]?.sujet).toBe(sujet);
    // The source alone would not prove that the right text was sent. toContain leaves room for a
    // second sheet in the same answer. As repondre receives no figures here, any that it quotes
    // must equal those of CHIFFRES_PROGRAMME_DEFAUT.
    expect(r.contenu).toContain(reponseDe(sujet));
  });

  // The table has 4 + 6 + 110 = 120 rows. Six misses give 1 - 6/120 = 0.95 and still pass; seven
  // give about 0.942 and fail. The ten questions sent by the app are also held to the strict test
  // above, so the tolerated misses can only come from QUESTIONS_D_AGENTS. Adding rows shifts the
  // number of misses allowed.
  it('repond juste a au moins 95 % des questions des agents', () => {
    const table = [...SUJETS_PROPOSES, ...REPONSES_RAPIDES, ...QUESTIONS_D_AGENTS];
    const manquees = table
      .map(([question, sujet]) => ({ question, attendu: sujet, obtenu: premierSujet(question) }))
      .filter((r) => r.obtenu !== r.attendu);
    const part = 1 - manquees.length / table.length;
    // Printed on success too, so that a slide from 119 to 115 right answers (95.8 %), which still
    // passes, can be seen in the output.
    console.info(
      `Ondi : ${table.length - manquees.length} questions sur ${table.length} justes ` +
        `(${(part * 100).toFixed(1)} %)`,
    );
    // The second argument of expect is the message shown on failure. It lists each missed question
    // with the subject wanted and the one obtained, which the bare share would not tell.
    expect(part, JSON.stringify(manquees, null, 1)).toBeGreaterThanOrEqual(0.95);
  });

  // Uses only the typed questions, so a sheet reached by nothing but the app's own wording fails
  // here. A sheet added to the base needs at least one row in QUESTIONS_D_AGENTS that finds it.
  it('chaque sujet de la base est trouve par au moins une question de la table', () => {
    // The set holds the subjects obtained, not those expected: a sheet counts as found even when
    // the question was meant for another one. A possible 'aucun' does no harm, since the filter
    // below walks the subjects of the base.
    const trouves = new Set(QUESTIONS_D_AGENTS.map(([q]) => premierSujet(q)));
    // Comparing the leftover list with [] rather than its length makes a failure name the subjects
    // that no question reaches.
    expect(BASE_CONNAISSANCES.map((e) => e.sujet).filter((s) => !trouves.has(s))).toEqual([]);
  });
});

describe('questions sur deux sujets', () => {
  // The expected order is that of relevance, not that of the sentence: the second row asks about
  // withdrawing first, yet 'parrainage' must come before 'retraits'.
  it.each([
    [
      'combien de temps pour recevoir mon retrait et comment verifier le statut ?',
      ['delais-retrait', 'retraits'],
    ],
    ['comment retirer mon argent et comment parrainer un ami ?', ['parrainage', 'retraits']],
    ['Mon code a expire. Et comment changer ma photo ?', ['connexion', 'profil']],
  ])('"%s" repond des deux fiches, la meilleure d abord', (question, sujets) => {
    const r = repondre(question);
    // toEqual on the whole array checks order and count together, so a third source would fail as
    // well.
    expect(r.sources.map((s) => s.sujet)).toEqual(sujets);
    const [a, b] = sujets.map(reponseDe);
    // Strict equality, unlike the toContain used for single questions: the answer is the two
    // sheets, best first, with one blank line between them, and no greeting or linking sentence
    // may be added around them.
    expect(r.contenu).toBe(`${a}\n\n${b}`);
  });

  // Guards the other side of the two-sheet rule: a second source must not slip in because of a
  // shared word. "solde", for instance, also appears in typed questions whose subject is
  // 'remuneration'. Which sheet comes first is checked by the big table, where these three
  // questions appear too; here only the count matters.
  it.each([
    'je veux suivre la formation',
    'quand mon prospect sera validé ?',
    'pourquoi ca me dit solde insuffisant',
  ])('"%s" ne porte que sur un sujet : une seule source', (question) => {
    expect(repondre(question).sources).toHaveLength(1);
  });
});

describe('rien ne repond', () => {
  const titres = BASE_CONNAISSANCES.map((e) => e.titre);

  // Several of these share everyday words with real questions, such as "quel est" or "donne", so
  // common words alone must not be enough to pick a sheet. The last one has no French word at all.
  it.each([
    'Quelle est la meteo a Bouake ?',
    'Qui a gagne le match hier ?',
    'donne moi une recette de garba',
    'quel est le prix du riz a Abidjan',
    'raconte moi une blague',
    'xkcd qwerty',
  ])('"%s" : le dit, propose deux ou trois sujets, ne repond par aucune fiche', (question) => {
    const r = repondre(question);
    expect(r.sources).toEqual([]);
    expect(r.contenu).toMatch(/^Je n’ai pas trouvé de réponse sûre/);
    // A suggestion is recognised by its exact title between guillemets with U+202F inside them.
    // With ordinary spaces the filter would find none and the lower bound below would fail. The
    // guillemets also keep a title from being counted because it is part of a longer one.
    const proposes = titres.filter((t) => r.contenu.includes(`«\u202f${t}\u202f»`));
    expect(proposes.length).toBeGreaterThanOrEqual(2);
    expect(proposes.length).toBeLessThanOrEqual(3);
    // Empty sources do not prove that the text is free of a sheet, so each answer of the base is
    // searched for in the reply, with the default figures filled in.
    for (const e of BASE_CONNAISSANCES) expect(r.contenu).not.toContain(reponseDe(e.sujet));
  });

  // '?!' holds no word at all and must get the same greeting as 'Bonjour', not the message for a
  // question without an answer.
  it.each([
    ['Bonjour', /^Bonjour\u202f! Je suis Ondi/],
    ['salut !', /^Bonjour\u202f! Je suis Ondi/],
    ['Merci beaucoup', /^Avec plaisir\u202f!/],
    ['?!', /^Bonjour\u202f! Je suis Ondi/],
  ])('"%s" recoit une reponse de courtoisie, sans source', (question, attendu) => {
    const r = repondre(question);
    // toMatchObject ignores the other fields of the reply but still compares arrays in full, so a
    // single source would make this fail.
    expect(r).toMatchObject({ sources: [] });
    expect(r.contenu).toMatch(attendu);
  });
});

describe('categories d avis dans la reponse d Ondi', () => {
  it('montre les libelles accentues, pas les valeurs gardees en base', () => {
    // Reads the raw sheet, without avecChiffres, as only the category labels matter here. If the
    // sheet were missing, the optional chaining would hand undefined to toContain, which fails the
    // test.
    const fiche = BASE_CONNAISSANCES.find((e) => e.sujet === 'avis');
    expect(fiche?.reponse).toContain('Avis général');
    expect(fiche?.reponse).toContain('Problème technique');
    // Needed beside the two checks above, which would still pass if the text showed both
    // spellings.
    expect(fiche?.reponse).not.toMatch(/Avis general|Probleme technique/);
  });
});
