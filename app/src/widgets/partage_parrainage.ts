/**
 * Copie et partage du code et du lien de parrainage, communs a la page de parrainage et a la
 * feuille du QR code : l'invitation part par la feuille de partage du telephone, ou dans le
 * presse-papiers quand il n'y en a pas.
 */
import { partagerTexte } from '@/plateforme/partage';
import { copierTexte } from '@/plateforme/presse_papiers';
import { texteInvitation } from '@/logique/referral_logique';
import { afficherNotification } from './ui/notification';
import { textesKit } from '@/textes/kit';

export const MESSAGE_LIEN_COPIE = textesKit.lienCopie;
const _VIOLET = '#6C63FF';

/** Copie, puis le message si l'ecran est encore affiche. */
export async function copierAvecMessage(
  texte: string,
  message: string,
  estMonte: () => boolean,
): Promise<void> {
  try {
    await copierTexte(texte);
  } catch {
    if (estMonte()) afficherNotification(textesKit.copieImpossible, { type: 'erreur' });
    return;
  }
  if (estMonte()) afficherNotification(message, { type: 'succes', couleur: _VIOLET });
}

export async function partagerInvitation(
  code: string,
  lien: string,
  estMonte: () => boolean,
): Promise<void> {
  const texte = texteInvitation(code, lien);
  let partage = false;
  try {
    partage = await partagerTexte(texte, textesKit.invitation);
  } catch {
    partage = false;
  }
  // Sans feuille de partage (navigateur), l'invitation part dans le presse-papiers.
  if (!partage && estMonte()) await copierAvecMessage(texte, MESSAGE_LIEN_COPIE, estMonte);
}
