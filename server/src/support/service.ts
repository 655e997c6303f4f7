// Messages au support, envoyes depuis la page d'aide de l'app ; l'equipe les lit au back-office.
import { ecritureDirecte, type Ecriture } from '../noyau/base.js';
import type { Contexte } from '../noyau/contexte.js';
import { requeteInvalide } from '../noyau/erreurs.js';
import { maintenantIso, nouvelId } from '../noyau/outils.js';
import type { TableAgents } from '../noyau/tables.js';
import { insererMessageSupport } from './requetes.js';
import {
  MESSAGE_MAX,
  SUJET_MAX,
  type CorpsMessageSupport,
  type MessageSupportEnvoye,
} from './schemas.js';
import { textesSupport } from '../textes/support.js';

/**
 * Trims before checking, so a value made of spaces counts as empty and the limit bears on the text
 * that is kept: 200 letters followed by 10 spaces pass for a max of 200.
 */
function champ(valeur: string, nom: string, max: number): string {
  const texte = valeur.trim();
  if (!texte) throw requeteInvalide(textesSupport.champObligatoire(nom));
  if (texte.length > max) throw requeteInvalide(textesSupport.champTropLong(nom, max));
  return texte;
}

export async function ecrireAuSupport(
  ctx: Contexte,
  agent: TableAgents,
  corps: CorpsMessageSupport,
  ecrire: Ecriture = ecritureDirecte(ctx.db),
): Promise<MessageSupportEnvoye> {
  // Both fields are checked while the row is built, before ecrire is called, so a refused message
  // starts no write.
  const ligne = {
    id: nouvelId('msg'),
    id_orvo: agent.id_orvo,
    sujet: champ(corps.sujet, 'sujet', SUJET_MAX),
    message: champ(corps.message, 'message', MESSAGE_MAX),
    created_at: maintenantIso(ctx.maintenant()),
  };
  // The insert goes through the trx that ecrire supplies, not ctx.db, and the reply repeats the
  // trimmed values.
  return ecrire(async (trx) => {
    await insererMessageSupport(trx, ligne);
    return {
      data: {
        id: ligne.id,
        sujet: ligne.sujet,
        message: ligne.message,
        createdAt: ligne.created_at,
      },
    };
  });
}
