/**
 * Contenu et adresses de contact de l'ecran d'aide et de support. Les questions frequentes n'y sont
 * pas : elles viennent du programme (`donnees/programme`), tirees des fiches d'Ondi.
 */

export const HORAIRES_SUPPORT: readonly string[] = [
  'Lun – Ven : 8h00 – 20h00',
  'Samedi : 9h00 – 17h00',
  'Dimanche : 10h00 – 14h00',
];

export const MESSAGE_WHATSAPP = 'Bonjour Ombrix, je vous contacte depuis Parvela.';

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
