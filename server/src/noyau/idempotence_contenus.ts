// Ce qu'une cle d'idempotence garde de sa requete et de sa reponse : une empreinte du contenu, jamais
// le contenu, et une reponse bornee dont les textes renvoyes tels que recus sont retires (la
// repetition, de meme empreinte, les apporte de nouveau).
import { createHash } from 'node:crypto';
import { ErreurHttp } from './erreurs.js';
import { textesErreurs } from '../textes/erreurs.js';

export const MESSAGE_CORPS_TROP_IMBRIQUE = textesErreurs.corpsTropImbriqueAvecCle;

type Objet = Record<string, unknown>;
const estObjet = (v: unknown): v is Objet => v !== null && typeof v === 'object';

/**
 * Empreinte SHA-256 du texte JSON aux cles triees (deux envois du meme objet donnent la meme), sans
 * le construire : le parcours est iteratif, chaque morceau part aussitot dans l'empreinte. Un corps
 * imbrique au-dela de `profondeurMax` est refuse avant d'etre parcouru plus loin.
 */
export function empreinteContenu(valeur: unknown, profondeurMax: number): string {
  const empreinte = createHash('sha256');
  // Pile de morceaux a ecrire (textes) ou de valeurs a parcourir, la prochaine au sommet.
  const pile: ({ texte: string } | { valeur: unknown; profondeur: number })[] = [
    { valeur, profondeur: 0 },
  ];
  for (let element = pile.pop(); element; element = pile.pop()) {
    if ('texte' in element) {
      empreinte.update(element.texte);
      continue;
    }
    const { valeur: v, profondeur } = element;
    if (!estObjet(v)) {
      empreinte.update(JSON.stringify(v) ?? 'null');
      continue;
    }
    if (profondeur >= profondeurMax) throw new ErreurHttp(400, MESSAGE_CORPS_TROP_IMBRIQUE);
    const suite: typeof pile = [];
    if (Array.isArray(v)) {
      v.forEach((item, i) => {
        if (i > 0) suite.push({ texte: ',' });
        suite.push({ valeur: item, profondeur: profondeur + 1 });
      });
      pile.push({ texte: ']' }, ...suite.reverse(), { texte: '[' });
      continue;
    }
    Object.keys(v)
      .sort()
      .filter((c) => v[c] !== undefined)
      .forEach((c, i) => {
        suite.push({ texte: `${i > 0 ? ',' : ''}${JSON.stringify(c)}:` });
        suite.push({ valeur: v[c], profondeur: profondeur + 1 });
      });
    pile.push({ texte: '}' }, ...suite.reverse(), { texte: '{' });
  }
  return empreinte.digest('hex');
}

// Un texte de la requete renvoye tel quel dans la reponse (la question posee a Ondi, par exemple)
// n'est garde que par son chemin dans la requete, au-dela de cette longueur.
const _ECHO_MIN = 64;
// Marque d'un texte retire : le caractere nul ne passe jamais dans un texte recu ni rendu.
const _MARQUE = '\u0000';

/** Parcourt chaque texte d'une valeur JSON (profondeur deja bornee par l'empreinte), sans recursion. */
function parcourirTextes(
  racine: unknown,
  visiter: (texte: string, chemin: (string | number)[]) => string | undefined,
): unknown {
  const copie = { racine };
  const pile: { parent: Objet; cle: string | number; chemin: (string | number)[] }[] = [
    { parent: copie, cle: 'racine', chemin: [] },
  ];
  for (let e = pile.pop(); e; e = pile.pop()) {
    const v = (e.parent as Record<string | number, unknown>)[e.cle];
    if (typeof v === 'string') {
      const remplace = visiter(v, e.chemin);
      if (remplace !== undefined) (e.parent as Record<string | number, unknown>)[e.cle] = remplace;
    } else if (estObjet(v)) {
      for (const cle of Array.isArray(v) ? v.keys() : Object.keys(v))
        pile.push({ parent: v, cle, chemin: [...e.chemin, cle] });
    }
  }
  return copie.racine;
}

/**
 * Reponse a garder avec la cle : les longs textes venus tels quels de la requete sont remplaces par
 * leur chemin dans la requete. Rend null si elle depasse encore `maxOctets` : la cle ne garde alors
 * que son empreinte et son statut.
 */
export function reponseAGarder(corps: string, contenu: unknown, maxOctets: number): string | null {
  let garde = corps;
  if (!corps.includes('\\u0000')) {
    const echos = new Map<string, string>();
    parcourirTextes(contenu, (texte, chemin) => {
      if (texte.length >= _ECHO_MIN && !echos.has(texte))
        echos.set(texte, _MARQUE + JSON.stringify(chemin));
      return undefined;
    });
    if (echos.size > 0) {
      let retire = false;
      const reponse = parcourirTextes(JSON.parse(corps), (texte) => {
        const marque = echos.get(texte);
        if (marque !== undefined) retire = true;
        return marque;
      });
      if (retire) garde = JSON.stringify(reponse);
    }
  }
  return Buffer.byteLength(garde) <= maxOctets ? garde : null;
}

/** La reponse gardee, ses textes retires repris dans la requete repetee (de meme empreinte). */
export function reponseARejouer(garde: string, contenu: unknown): string {
  if (!garde.includes('\\u0000')) return garde;
  const reponse = parcourirTextes(JSON.parse(garde), (texte) => {
    if (!texte.startsWith(_MARQUE)) return undefined;
    let v: unknown = contenu;
    for (const cle of JSON.parse(texte.slice(1)) as (string | number)[])
      v = estObjet(v) ? (v as Record<string | number, unknown>)[cle] : undefined;
    return typeof v === 'string' ? v : '';
  });
  return JSON.stringify(reponse);
}
