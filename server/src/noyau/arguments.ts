// Arguments des operations du back-office, lus tels qu'on les tape : un refus nomme ce qui manque.
import { ErreurBackOffice } from './erreurs.js';
import { normaliserEmail } from './outils.js';

export function montantEntier(texte: string | undefined, nom: string): number {
  const v = Number((texte ?? '').trim());
  if (!texte || !Number.isInteger(v) || v < 0 || v > 1_000_000_000_000) {
    throw new ErreurBackOffice(
      `${nom} invalide : un nombre entier de F CFA est attendu (recu "${texte ?? ''}").`,
    );
  }
  return v;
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
