/** Contenu et adresses de contact de l'ecran d'aide et de support. */

export interface FaqItem {
  readonly q: string;
  readonly a: string;
}

export const FAQ_ITEMS: readonly FaqItem[] = [
  {
    q: 'Comment recharger mon portefeuille ?',
    a:
      'Ouvrez Mon Portefeuille, puis touchez Recharger. Choisissez le montant et suivez les ' +
      'instructions de paiement mobile money qui s’affichent.',
  },
  {
    q: "Que faire si je n'arrive pas à me connecter avec mon visage ?",
    a:
      'Placez-vous dans un endroit bien éclairé et réessayez. Si cela échoue encore, connectez-vous ' +
      'avec votre mot de passe, puis enregistrez de nouveau votre visage dans les paramètres.',
  },
  {
    q: 'Comment fonctionne le paiement Bluetooth ?',
    a:
      'Les deux téléphones doivent avoir Plovo installé. Activez le Bluetooth, recherchez les ' +
      'appareils à proximité, connectez-vous puis envoyez le montant. La transaction est ' +
      'synchronisée dès que vous êtes de nouveau en ligne.',
  },
  {
    q: 'Mes données biométriques sont-elles sécurisées ?',
    a:
      'Oui. Vos données faciales sont chiffrées et conservées sous la forme d’un vecteur ' +
      'mathématique, à partir duquel il est impossible de reconstituer votre visage.',
  },
  {
    q: 'Quelle est la limite de transaction quotidienne ?',
    a:
      'Par défaut, la limite est de 50 000 FCFA par jour. Elle passe à 500 000 FCFA par jour ' +
      'après la vérification KYC.',
  },
  {
    q: 'Comment annuler une transaction ?',
    a:
      'Une transaction effectuée ne peut pas être annulée. Pour un cas exceptionnel, contactez le ' +
      'support en indiquant le numéro de la transaction.',
  },
];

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
