/** Les textes du kit partage par les ecrans : boutons de retour, attentes, logo, QR code. */
export const textesKit = {
  retour: 'Retour',
  retourAuTableauDeBord: 'Retour au tableau de bord',
  logo: 'Parvela',
  chargement: 'Chargement',
  actualisation: 'Actualisation',

  qrCode: 'QR code',
  qrCodeDuLien: 'QR code du lien de parrainage',
  qrIndisponible: 'QR code indisponible. Partagez le lien.',
  scannezPourRejoindre: 'Scannez pour rejoindre',
  partager: 'Partager',
  invitation: 'Invitation Parvela',
  lienCopie: 'Lien de parrainage copié.',
  copieImpossible: 'Copie impossible sur cet appareil.',
} as const;
