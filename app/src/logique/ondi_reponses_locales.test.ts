/*
 * Holds the offline answers to their routing rules. A typed question is normalised and then
 * matched as substrings against an ordered table, where the first group wins; a quick-reply chip
 * skips that order and goes straight to its own group. Expected replies are built from the same
 * table and the same contacts, so most cases check which group was chosen, and a separate test
 * checks the wording.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLocalReply,
  containsAny,
  contactsOndi,
  GROUPES_REPONSES,
  normaliserSaisie,
  QUICK_REPLIES,
  reponseDUnePuce,
  telephoneAffiche,
  type ContactsOndi,
} from './ondi_reponses_locales';
import { textesOndi } from '@/textes/ondi';

const puces = textesOndi.reponsesRapides;

const contacts: ContactsOndi = {
  siteWebFabricant: 'https://ombrix.example',
  emailSupport: 'aide@ombrix.example',
  telephoneSupport: '+225 01 02 03 04 05',
  lienGroupeFormation: 'https://chat.example/groupe',
};

/**
 * Groups are numbered from 1 in these tests, so group 1 is index 0. Inserting or moving a group in
 * the table shifts the numbers expected below.
 */
const reponseDuGroupe = (n: number) => GROUPES_REPONSES[n - 1]!.reponse(contacts);
const repondre = (question: string) => buildLocalReply(question, contacts);

describe('buildLocalReply', () => {
  // "Combien puis-je gagner par client ?" holds "gagner" from group 3 and "client" from group 8,
  // and the earlier group answers. Moving a group therefore changes replies even when no keyword
  // changes.
  it.each([
    // Le premier groupe l'emporte quand une question contient des mots cles de plusieurs.
    ['C est quoi Ombrix ?', 1],
    [puces.ombrix, 1],
    [puces.contact, 1],
    [puces.projets, 2],
    ['Parle-moi de Tremoli', 2],
    ['Combien puis-je gagner par client ?', 3],
    ['La prime de 5 000 F', 3],
    [puces.groupe, 4],
    [puces.commercial, 4],
    ['Je veux un flyer', 5],
    ['Une VIDEO de formation', 5],
    ['Quel est votre numero ?', 6],
    // De simples sous-chaines, sans limites de mots : "visiter" contient "site".
    ['Je voudrais visiter vos bureaux', 6],
    ['Ca marche sur iPhone ?', 7],
    ['Qui cibler, une PME ?', 8],
  ])('"%s" gets the reply of group %i', (question, groupe) => {
    expect(repondre(question)).toBe(reponseDuGroupe(groupe));
  });

  // An empty question contains none of the keywords, so it falls through to null like an ordinary
  // greeting.
  it.each([
    // "remunere" ne contient pas "remuneration", avec ou sans ses accents.
    'Comment suis-je remunere ?',
    puces.remuneration,
    'Bonjour',
    '',
  ])('"%s" has no local reply', (question) => {
    expect(repondre(question)).toBeNull();
  });

  // Tape avec ou sans accents, apostrophe droite ou typographique, espace ordinaire ou insecable :
  // chaque forme recoit la reponse de la premiere.
  it.each([
    [['Quelle remuneration ?', 'Quelle rémunération ?', 'QUELLE RÉMUNÉRATION ?'], 3],
    [['Je veux reessayer', 'Je veux réessayer'], null],
    [['Votre numero ?', 'Votre numéro ?', 'Votre NUMÉRO ?'], 6],
    [['Qui etes-vous ?', 'Qui êtes-vous ?'], 1],
    [['Ou telecharger l app ?', 'Où télécharger l’app ?', "Où télécharger l'app ?"], 7],
    [['Je suis commercant', 'Je suis commerçant'], 8],
    [['Une video', 'Une vidéo'], 5],
    [['Votre telephone', 'Votre téléphone', 'Votre te\u0301le\u0301phone'], 6],
    [['C est quoi ?', 'C’est quoi ?', "C'est quoi ?", 'C‘est quoi ?'], null],
    // Un montant copie de l'application groupe ses chiffres d'une espace fine insecable.
    [['La prime de 5 000 ?', 'La prime de 5\u202f000 ?', 'La prime de 5\u00a0000 ?'], 3],
    [['Un support  marketing', 'Un support marketing'], 5],
  ] as const)('%j all get the reply of group %s', (formes, groupe) => {
    // A null group means that no keyword matches. Each spelling is compared with the same expected
    // value, so one form that normalises differently fails the row. The doubled space in "support
    // marketing" matters: left as typed, it would miss group 5 and match "support" in group 6.
    const attendue = groupe === null ? null : reponseDuGroupe(groupe);
    for (const forme of formes) expect(repondre(forme)).toBe(attendue);
  });

  it('ne cherche que des mots cles deja sous la forme de la saisie normalisee', () => {
    // The question loses its accents, capitals and apostrophes before the search, but the keywords
    // are compared as written. A keyword such as "numéro" would normalise to "numero", differ from
    // itself and show up in this list; left in the table, it could never match.
    const horsForme = GROUPES_REPONSES.flatMap((g) => g.motsCles).filter(
      (mot) => normaliserSaisie(mot) !== mot,
    );
    expect(horsForme).toEqual([]);
  });

  it('commence chaque reponse par son ouverture fixe et cite les reglages de contact', () => {
    expect(reponseDuGroupe(1)).toMatch(
      /^Ombrix est une start-up ivoirienne spécialisée dans les technologies de l’information adaptées aux réalités africaines\./,
    );
    // The colon is preceded by a narrow no-break space (U+202F), so an ordinary space in the
    // catalogue text would fail here.
    expect(reponseDuGroupe(1).split('\n').at(-1)).toBe('Site\u202f: https://ombrix.example');
    // Counts the lines that open with one digit, a full stop and a space, so the reply must list
    // exactly five numbered steps.
    expect(
      reponseDuGroupe(4)
        .split('\n')
        .filter((l) => /^\d\. /.test(l)),
    ).toHaveLength(5);
    expect(reponseDuGroupe(5)).toContain('Lien du groupe\u202f: https://chat.example/groupe');
    expect(reponseDuGroupe(5).split('\n').at(-1)).toBe('L’inscription au programme est gratuite.');
    // Comparing the whole split reply fixes both the order of the lines and the absence of extra
    // ones.
    expect(reponseDuGroupe(6).split('\n')).toEqual([
      'Vous pouvez joindre Ombrix\u202f:',
      'E-mail\u202f: aide@ombrix.example',
      'Téléphone / WhatsApp\u202f: +225 01 02 03 04 05',
      'Site\u202f: https://ombrix.example',
    ]);
    expect(reponseDuGroupe(7)).toContain('https://ombrix.example ou écrivez à aide@ombrix.example');
    expect(reponseDuGroupe(8)).toContain('aide@ombrix.example');
  });

  it('repond a chaque reponse rapide sauf celle de la remuneration d apres la table', () => {
    // The results follow the order of `QUICK_REPLIES`, so the single true is the pay chip in third
    // place. This is why chips need `reponseDUnePuce` instead of the typed-question path.
    expect(QUICK_REPLIES.map((q) => repondre(q) === null)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('reponseDUnePuce', () => {
  // Chaque puce recoit la reponse que son texte demande, sans passer par l'ordre de la table.
  it.each([
    [puces.ombrix, 1],
    [puces.projets, 2],
    [puces.remuneration, 3],
    [puces.groupe, 5],
    [puces.contact, 6],
    [puces.commercial, 4],
  ])('"%s" recoit la reponse du groupe %i', (puce, groupe) => {
    // Guards against a chip that has a keyword but is no longer offered to the user.
    expect(QUICK_REPLIES).toContain(puce);
    // The groupe and contact chips get groups 5 and 6 here, whereas the same texts typed as
    // questions get 4 and 1.
    expect(reponseDUnePuce(puce, contacts)).toBe(reponseDuGroupe(groupe));
  });

  // The lookup uses the exact chip text with no normalising, so dropping the final " ?" or the
  // accents is enough to get null.
  it('ne repond qu aux puces', () => {
    expect(reponseDUnePuce('Comment suis-je rémunéré', contacts)).toBeNull();
    expect(reponseDUnePuce('Comment suis-je remunere ?', contacts)).toBeNull();
  });
});

describe('containsAny', () => {
  // An empty list matches nothing, and a keyword longer than the text cannot be contained in it.
  it.each([
    ['abc', ['x', 'b'], true],
    ['abc', [], false],
    ['abc', ['abcd'], false],
  ] as const)('%s in %j: %s', (texte, mots, attendu) => {
    expect(containsAny(texte, mots)).toBe(attendu);
  });
});

describe('telephoneAffiche', () => {
  // Spaces, dots and hyphens are removed before the check, and exactly ten digits must follow
  // +225. "+225070000000" has only nine, so it is returned unpaired; other forms keep their own
  // spacing.
  it.each([
    ['+2250700000000', '+225 07 00 00 00 00'],
    [' +225 07 08-09.10.11 ', '+225 07 08 09 10 11'],
    ['+225070000000', '+225070000000'],
    ['0700000000', '0700000000'],
    ['+33 1 23 45 67 89', '+33 1 23 45 67 89'],
  ])('%j reads %j', (numero, attendu) => {
    expect(telephoneAffiche(numero)).toBe(attendu);
  });

  it('est le numero cite par la reponse de contact construite d apres les reglages', () => {
    // The number is given unspaced because the shared contacts already hold the readable form,
    // which would hide a missing conversion.
    const depuisReglages = contactsOndi({ ...contacts, telephoneSupport: '+2250102030405' });
    // The closing line break proves that the number ends there and that another line follows it.
    expect(buildLocalReply('comment vous contacter ?', depuisReglages)).toContain(
      'Téléphone / WhatsApp\u202f: +225 01 02 03 04 05\n',
    );
  });
});
