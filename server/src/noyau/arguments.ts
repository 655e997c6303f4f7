// Arguments des operations du back-office, lus tels qu'on les tape : un refus nomme ce qui manque.
import { ErreurBackOffice } from './erreurs.js';
import { normaliserEmail } from './outils.js';
import { textesLigneCommande } from '../textes/ligne_commande.js';

// Des chiffres, groupes de trois separes par une espace (ou l'espace insecable d'un tableur) admis.
const MOTIF_CHIFFRES = /^(?:\d+|\d{1,3}(?:[ \u00a0\u202f]\d{3})+)$/;

/**
 * Montant saisi au back-office : un entier positif ecrit en chiffres ("5000", "5 000"), au plus
 * `plafond`. Ni "0x1388" ni "1e4" ni "5000.0" : Number() les lirait comme 5 000 et 10 000.
 */
export function montantBorne(texte: string | undefined, nom: string, plafond: number): number {
  const t = (texte ?? '').trim();
  if (!MOTIF_CHIFFRES.test(t))
    throw new ErreurBackOffice(textesLigneCommande.montantPasEnChiffres(nom, texte ?? ''));
  const v = Number(t.replace(/\D/g, ''));
  if (v <= 0) throw new ErreurBackOffice(textesLigneCommande.montantNonPositif(nom));
  if (v > plafond)
    throw new ErreurBackOffice(
      textesLigneCommande.montantTropEleve(nom, fcfa(plafond), milliers(v)),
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
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
}

/** Un montant tel que le lisent l'agent et l'equipe : chiffres groupes, puis la devise. */
export const fcfa = (n: number): string => `${milliers(n)}\u00a0F CFA`;

export function exiger(valeur: string | undefined, usage: string): string {
  if (!valeur || !valeur.trim())
    throw new ErreurBackOffice(textesLigneCommande.argumentManquant(usage));
  return valeur.trim();
}

export function emailValide(texte: string): string {
  const email = normaliserEmail(texte);
  if (!email) throw new ErreurBackOffice(textesLigneCommande.adresseInvalide(texte));
  return email;
}
