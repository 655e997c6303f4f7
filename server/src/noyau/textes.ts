// Textes recus : ce que la base ne peut pas garder tel quel, et ce qu'un nom ne doit pas contenir.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requeteInvalide } from './erreurs.js';
import { textesErreurs } from '../textes/erreurs.js';

// Un caractere nul, ou une moitie de paire UTF-16 seule : SQLite la garderait en UTF-8 invalide,
// relue ensuite comme "\uFFFD".
const MOITIE_SEULE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// Marques et enchassements de direction : "\u202E" retourne l'affichage d'un nom dans la liste
// publique des avis, qui semble alors etre celui d'un autre.
const CONTROLES_DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export const texteIllisible = (texte: string) =>
  texte.includes('\u0000') || MOITIE_SEULE.test(texte);

/** Chemin du premier texte (valeur ou cle) illisible d'une valeur JSON, "" pour la racine. */
export function champIllisible(valeur: unknown): string | undefined {
  // Parcours sans recursion : un corps JSON peut etre imbrique tres profondement.
  const aVoir: [unknown, string][] = [[valeur, '']];
  while (aVoir.length > 0) {
    const [v, chemin] = aVoir.pop()!;
    if (typeof v === 'string') {
      if (texteIllisible(v)) return chemin;
    } else if (typeof v === 'object' && v !== null) {
      for (const [cle, enfant] of Object.entries(v)) {
        const sous = chemin ? `${chemin}.${cle}` : cle;
        if (texteIllisible(cle)) return sous;
        aVoir.push([enfant, sous]);
      }
    }
  }
  return undefined;
}

export function messageTexteIllisible(champ: string): string {
  return textesErreurs.caractereNonAdmis(champ || null);
}

/** preValidation : corps JSON, parametres d'adresse et de chemin sans texte illisible. */
export function refuserTextesIllisibles(
  requete: FastifyRequest,
  _reponse: FastifyReply,
  suite: (erreur?: Error) => void,
): void {
  for (const partie of [requete.body, requete.query, requete.params]) {
    const champ = champIllisible(partie);
    if (champ !== undefined) return suite(requeteInvalide(messageTexteIllisible(champ)));
  }
  suite();
}

/** Un nom tel qu'il est garde et montre : sans controle de direction, sans espaces autour. */
export function nettoyerNom(texte: string): string {
  return texte.replace(CONTROLES_DIRECTION, '').trim();
}
