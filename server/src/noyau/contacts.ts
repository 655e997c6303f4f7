// Contacts de prospects : un numero de Cote d'Ivoire (garde en E.164) ou une adresse e-mail dont le
// nom est en ASCII ; deux saisies du meme contact se rencontrent, quels que soient les caracteres
// invisibles, les chiffres d'une autre ecriture ou les separateurs employes.
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { normaliserTelephoneCi } from './outils.js';
import { textesProspects } from '../textes/prospects.js';

/** Chiffre decimal de toute ecriture (arabe-indien, devanagari...) rendu en chiffre ASCII. */
function chiffresAscii(texte: string): string {
  // Unicode range chaque ecriture de chiffres en suites contigues de 0 a 9 : la position dans la
  // suite donne la valeur.
  return texte.replace(/\p{Nd}/gu, (chiffre) => {
    const point = chiffre.codePointAt(0)!;
    let debut = point;
    while (/\p{Nd}/u.test(String.fromCodePoint(debut - 1))) debut--;
    return String((point - debut) % 10);
  });
}

/**
 * Forme compatible (NFKC : chiffres et lettres pleine chasse en ASCII), sans caractere de format
 * (espace sans chasse, gluon de mots, marques de direction), chiffres en ASCII.
 */
export function texteCanonique(texte: string): string {
  return chiffresAscii(texte.normalize('NFKC').replace(/\p{Cf}/gu, '')).trim();
}

/** Le contact tel qu'il est garde et montre : sans les caracteres invisibles. */
export function contactAffiche(texte: string): string {
  return texte.replace(/\p{Cf}/gu, '').trim();
}

const ECRITURES = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Arabic',
  'Hebrew',
  'Cherokee',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
].map((nom) => [nom, new RegExp(`\\p{Script=${nom}}`, 'u')] as const);

function ecritures(texte: string): Set<string> {
  const vues = new Set<string>();
  for (const lettre of texte.match(/\p{L}/gu) ?? [])
    vues.add(ECRITURES.find(([, motif]) => motif.test(lettre))?.[0] ?? 'autre');
  return vues;
}

function emailCanonique(texte: string): string {
  return texte
    .toLowerCase()
    .replace(/\s+/g, '')
    .replace(/^mailto:/, '')
    .replace(/\.+$/, '');
}

export const MESSAGE_CONTACT_INVALIDE = textesProspects.contactInvalide;

// Un numero s'ecrit avec des chiffres, l'indicatif "+" et les separateurs d'usage ; une lettre
// (O pour 0), un souligne ou une virgule en font autre chose, que l'analyseur aurait devine.
const CARACTERES_TELEPHONE = /^\+?[\d\s\p{Pd}.()/]+$/u;
// Nom en ASCII (les caracteres admis d'une adresse), domaine en lettres de toute ecriture.
const FORME_EMAIL = /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+$/u;

/** Le numero en E.164 s'il est un numero de Cote d'Ivoire valide, quelle qu'en soit l'ecriture. */
function telephoneE164(canonique: string): string | undefined {
  if (!CARACTERES_TELEPHONE.test(canonique)) return undefined;
  const numero = parsePhoneNumberFromString(canonique.replace(/[\s\p{Pd}.()/]/gu, ''), 'CI');
  return numero && numero.country === 'CI' && numero.isValid() ? numero.number : undefined;
}

/** Le contact tel qu'il est garde : numero en E.164, adresse sans majuscules ni lien mailto. */
export type Contact = { contact: string; normalise: string };

/**
 * Le contact d'un prospect lu, ou le message qui le refuse. Une adresse dont une partie mele deux
 * alphabets ("е" cyrillique dans un nom latin) se lit comme une autre et passerait pour un nouveau
 * client ; un nom tout en cyrillique n'est pas plus une adresse qu'on puisse ecrire.
 */
export function lireContact(texte: string): Contact | { refus: string } {
  const canonique = texteCanonique(texte);
  if (canonique.includes('@')) {
    const email = emailCanonique(canonique);
    if (email.split('@').some((partie) => ecritures(partie).size > 1))
      return { refus: textesProspects.alphabetsMeles };
    if (!FORME_EMAIL.test(email)) return { refus: MESSAGE_CONTACT_INVALIDE };
    return { contact: email, normalise: `email:${email}` };
  }
  const telephone = telephoneE164(canonique);
  if (!telephone) return { refus: MESSAGE_CONTACT_INVALIDE };
  return { contact: telephone, normalise: `tel:${telephone}` };
}

/**
 * Forme de comparaison d'un contact de prospect, unique en base. Un contact enregistre avant les
 * regles d'aujourd'hui (texte libre) garde une forme, pour rester lisible et compare.
 */
export function normaliserContact(texte: string): string {
  const lu = lireContact(texte);
  if ('contact' in lu) return lu.normalise;
  const brut = texteCanonique(texte);
  if (brut.includes('@')) return `email:${emailCanonique(brut)}`;
  const compact = brut.replace(/[\s\p{Pd}.()/]/gu, '');
  const telephone = normaliserTelephoneCi(compact);
  if (telephone) return `tel:${telephone}`;
  return /^\+?\d+$/.test(compact)
    ? `tel:${compact}`
    : `autre:${brut.toLowerCase().replace(/\s+/g, ' ')}`;
}
