// Recherche du back-office : un numero de telephone sous n'importe quelle ecriture ("07 10 00 00 37",
// "+225 07 10 00 00 37", "0710000037") et un nom quels que soient ses accents ("Kouame" trouve le
// nom ecrit avec son e accent aigu, et l'inverse), sur SQLite comme sur PostgreSQL.
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { sql, type SqlBool } from 'kysely';
import { texteCanonique } from '../noyau/contacts.js';
import type { Base } from '../noyau/tables.js';

/** Texte sans accents ni casse, pour comparer deux noms. */
export function sansAccents(texte: string): string {
  return texte.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Les chiffres a chercher dans un numero garde en E.164 : un texte fait de chiffres et de
 * separateurs (au moins six chiffres) est un numero. Un numero complet valide est ramene a son
 * E.164 ; un morceau de numero garde ses chiffres sans le 0 de tete eventuel ecrit a part.
 */
export function chiffresDuTelephone(texte: string): string | undefined {
  const t = texteCanonique(texte);
  if (!/^[+\d][\d\s.\-()/]*$/.test(t)) return undefined;
  const chiffres = t.replace(/\D/g, '');
  if (chiffres.length < 6) return undefined;
  const numero = parsePhoneNumberFromString(t, 'CI');
  if (numero?.isValid()) return numero.number.slice(1);
  // "00225..." : l'indicatif international ecrit avec ses deux zeros.
  return chiffres.startsWith('00') ? chiffres.slice(2) : chiffres;
}

/** Motif LIKE qui cherche le texte tel quel (ses % et _ ne sont pas des jokers). */
export function motifContient(texte: string): string {
  return `%${texte.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Lettres qui portent un accent en francais et dans les noms d'Afrique de l'Ouest : chacune devient
// un joker d'un caractere, que la comparaison sans accents tranche ensuite.
const LETTRES_ACCENTUABLES = /[aceinouy]/;

/**
 * Motif LIKE (a comparer a lower(colonne)) qui trouve le nom sous toutes ses formes accentuees ;
 * il en trouve un peu plus, que `correspond` ecarte.
 */
export function motifSansAccents(texte: string): string {
  const base = sansAccents(texte.trim());
  let motif = '';
  for (const c of base)
    motif += LETTRES_ACCENTUABLES.test(c) ? '_' : c.replace(/[\\%_]/g, (x) => `\\${x}`);
  return `%${motif}%`;
}

export function correspond(valeur: string | null | undefined, recherche: string): boolean {
  return valeur ? sansAccents(valeur).includes(sansAccents(recherche.trim())) : false;
}

/** Agents retenus au plus par le filtre "agent" (une partie de nom en designe parfois beaucoup). */
const AGENTS_FILTRE_MAX = 500;

/** Les agents designes par une partie de leur nom, de leur e-mail, ou leur identifiant. */
export async function agentsDesignes(db: Base, texte: string): Promise<string[]> {
  const t = texte.trim();
  if (!t) return [];
  // Un identifiant ou une adresse entiere se lit par la cle : la liste d'un agent ne parcourt pas
  // tous les agents.
  const exact = await db
    .selectFrom('agents')
    .select('id_orvo')
    .where((eb) => eb.or([eb('id_orvo', '=', t), eb('email', '=', t.toLowerCase())]))
    .executeTakeFirst();
  if (exact) return [exact.id_orvo];
  const lignes = await db
    .selectFrom('agents')
    .select(['id_orvo', 'nom_prenom', 'email'])
    .where((eb) =>
      eb.or([
        eb('id_orvo', '=', t),
        sql<SqlBool>`lower(email) like ${motifContient(t.toLowerCase())} escape '\\'`,
        sql<SqlBool>`lower(nom_prenom) like ${motifSansAccents(t)} escape '\\'`,
      ]),
    )
    .limit(AGENTS_FILTRE_MAX * 4)
    .execute();
  return lignes
    .filter(
      (l) => l.id_orvo === t || l.email.includes(t.toLowerCase()) || correspond(l.nom_prenom, t),
    )
    .slice(0, AGENTS_FILTRE_MAX)
    .map((l) => l.id_orvo);
}

/** Garde d'une ligne lue par une recherche de nom : le motif large est tranche sans accents. */
export function retenue(
  ligne: { nomPrenom?: string; contact?: string },
  recherche: string | undefined,
): boolean {
  const r = recherche?.trim();
  if (!r || chiffresDuTelephone(r) || ligne.nomPrenom === undefined) return true;
  return (
    correspond(ligne.nomPrenom, r) || (ligne.contact ?? '').toLowerCase().includes(r.toLowerCase())
  );
}
