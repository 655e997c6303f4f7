// Arguments des operations du back-office, lus tels qu'on les tape : un refus nomme ce qui manque.
import { ErreurBackOffice } from './erreurs.js';
import { normaliserEmail } from './outils.js';

// Des chiffres, groupes de trois separes par une espace (ou l'espace insecable d'un tableur) admis.
const MOTIF_CHIFFRES = /^(?:\d+|\d{1,3}(?:[ \u00a0\u202f]\d{3})+)$/;

/**
 * Montant saisi au back-office : un entier positif ecrit en chiffres ("5000", "5 000"), au plus
 * `plafond`. Ni "0x1388" ni "1e4" ni "5000.0" : Number() les lirait comme 5 000 et 10 000.
 */
export function montantBorne(texte: string | undefined, nom: string, plafond: number): number {
  const t = (texte ?? '').trim();
  if (!MOTIF_CHIFFRES.test(t))
    throw new ErreurBackOffice(
      `${nom} invalide : un nombre entier de F CFA ecrit en chiffres est attendu (recu "${texte ?? ''}").`,
    );
  const v = Number(t.replace(/\D/g, ''));
  if (v <= 0) throw new ErreurBackOffice(`${nom} invalide : le montant doit etre superieur a 0.`);
  if (v > plafond)
    throw new ErreurBackOffice(
      `${nom} invalide : au plus ${milliers(plafond)} F CFA (recu ${milliers(v)}).`,
    );
  return v;
}

/** Montant signe ("-2 500", "+1000") d'un ajustement, borne comme montantBorne. */
export function montantSigne(texte: string | undefined, nom: string, plafond: number): number {
  const t = (texte ?? '').trim();
  const signe = t.startsWith('-') ? -1 : 1;
  return signe * montantBorne(t.replace(/^[+-]/, ''), nom, plafond);
}

/** 500000 -> "500 000", comme les montants de l'app. */
export function milliers(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

export function exiger(valeur: string | undefined, usage: string): string {
  if (!valeur || !valeur.trim()) throw new ErreurBackOffice(`Argument manquant. Usage : ${usage}`);
  return valeur.trim();
}

export function emailValide(texte: string): string {
  const email = normaliserEmail(texte);
  if (!email) throw new ErreurBackOffice(`Adresse e-mail invalide : "${texte}".`);
  return email;
}
