/**
 * Contenu et adresses de contact de l'ecran d'aide et de support. Les questions frequentes n'y sont
 * pas : elles viennent du programme (`donnees/programme`), tirees des fiches d'Ondi.
 */

import { textesSupport } from '@/textes/support';

export const HORAIRES_SUPPORT: readonly string[] = textesSupport.horaires;

export const MESSAGE_WHATSAPP = textesSupport.messageWhatsApp;

/** Forme internationale pour "tel:" ("+225 07 00 ..." devient "+22507..."). */
export function numeroInternational(telephone: string): string {
  const chiffres = telephone.replace(/\D/g, '');
  return telephone.trim().startsWith('+') ? `+${chiffres}` : chiffres;
}

export function adresseAppel(telephone: string): string {
  return `tel:${numeroInternational(telephone)}`;
}

export function adresseEmail(email: string): string {
  return `mailto:${email.trim()}`;
}

/** Les liens de discussion directe prennent le numero en chiffres seuls, indicatif en tete. */
export function adresseWhatsApp(telephone: string): string {
  const chiffres = telephone.replace(/\D/g, '');
  return `https://wa.me/${chiffres}?text=${encodeURIComponent(MESSAGE_WHATSAPP)}`;
}
