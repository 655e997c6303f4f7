// Contacts de prospects : deux saisies du meme contact doivent se rencontrer, quels que soient les
// caracteres invisibles, les chiffres d'une autre ecriture ou les separateurs employes.
import { normaliserTelephoneCi } from './outils.js';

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

/**
 * Refus d'un contact de prospect, ou undefined. Une adresse dont une partie mele deux alphabets
 * ("е" cyrillique dans un nom latin) se lit comme une autre et passerait pour un nouveau client.
 */
export function refusContact(texte: string): string | undefined {
  const canonique = texteCanonique(texte);
  if (!canonique.includes('@')) return undefined;
  const parties = emailCanonique(canonique).split('@');
  if (parties.some((partie) => ecritures(partie).size > 1))
    return 'Adresse e-mail du prospect refusee : elle mele plusieurs alphabets.';
  return undefined;
}

/** Forme de comparaison d'un contact de prospect, unique en base. */
export function normaliserContact(texte: string): string {
  const brut = texteCanonique(texte);
  if (brut.includes('@')) return `email:${emailCanonique(brut)}`;
  const compact = brut.replace(/[\s\p{Pd}.()/]/gu, '');
  const telephone = normaliserTelephoneCi(compact);
  if (telephone) return `tel:${telephone}`;
  return /^\+?\d+$/.test(compact)
    ? `tel:${compact}`
    : `autre:${brut.toLowerCase().replace(/\s+/g, ' ')}`;
}
