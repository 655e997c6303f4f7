// Distribution des notifications validees : l'e-mail d'un retrait paye, et l'envoi au telephone.
// Elle lit la base plutot qu'un signal de la transaction : un paiement fait a la ligne de commande
// ou par un autre processus du serveur part de la meme facon, et toujours apres validation.
//
// Une notification n'est prise que par un seul traitement (prendreEnvoi), de ce processus ou d'un
// autre : un paiement n'envoie jamais deux e-mails. Un envoi refuse par le serveur SMTP (rien n'est
// parti) est retente ; un envoi coupe en cours de route, dont on ne sait pas s'il est arrive, ne
// l'est pas : il reste "echec", a voir par l'equipe.
import { fcfa } from '../noyau/arguments.js';
import { textesCourrielPaiement } from '../textes/notifications.js';
import type { Contexte } from '../noyau/contexte.js';
import type { TableNotifications } from '../noyau/tables.js';
import { aDistribuer, conclureEnvoi, prendreEnvoi } from './requetes.js';
import { ficheNotification } from './service.js';
import type { Notification } from './schemas.js';

/**
 * L'envoi au telephone par un service de messagerie (prevu, pas encore branche) : il recevra
 * chaque notification une fois validee.
 */
export interface EnvoiTelephone {
  envoyer(idOrvo: string, notification: Notification): Promise<void>;
}

export const AUCUN_ENVOI_TELEPHONE: EnvoiTelephone = { envoyer: async () => {} };

/** Essais d'un e-mail refuse par le serveur SMTP, apres quoi la notification reste "echec". */
export const ESSAIS_COURRIEL_MAX = 3;
const PAR_PASSAGE = 20;

export function courrielPaiement(n: Pick<TableNotifications, 'montant' | 'reference'>) {
  return {
    sujet: textesCourrielPaiement.sujet,
    texte: textesCourrielPaiement.corps(fcfa(Number(n.montant ?? 0)), n.reference ?? null),
  };
}

// Le serveur a repondu par un refus (code SMTP, a quelque etape que ce soit, le message n'est pas
// accepte), ou la connexion n'a pas pu s'ouvrir : rien n'est parti.
function rienNEstParti(erreur: unknown): boolean {
  const e = erreur as { responseCode?: unknown; code?: unknown };
  return typeof e?.responseCode === 'number' || e?.code === 'ECONNREFUSED';
}

/** Un passage : distribue les notifications en attente ; rend le nombre de celles traitees. */
export async function distribuer(
  ctx: Contexte,
  telephone: EnvoiTelephone = AUCUN_ENVOI_TELEPHONE,
): Promise<number> {
  const lignes = await aDistribuer(ctx.db, PAR_PASSAGE);
  let traitees = 0;
  for (const { email, ...n } of lignes) {
    if (!(await prendreEnvoi(ctx.db, Number(n.id)))) continue;
    traitees++;
    const essais = n.essais + 1;
    await telephone.envoyer(n.id_orvo, ficheNotification(n, 0)).catch(() => undefined);
    if (n.genre !== 'retrait_paye') {
      await conclureEnvoi(ctx.db, Number(n.id), 'fait', essais);
      continue;
    }
    const { sujet, texte } = courrielPaiement(n);
    try {
      await ctx.courrier.envoyerMessage(email, sujet, texte, ctx.maintenant());
      await conclureEnvoi(ctx.db, Number(n.id), 'fait', essais);
    } catch (erreur) {
      const reessayer = rienNEstParti(erreur) && essais < ESSAIS_COURRIEL_MAX;
      await conclureEnvoi(ctx.db, Number(n.id), reessayer ? 'a_faire' : 'echec', essais);
    }
  }
  return traitees;
}

/**
 * Distribue a intervalles reguliers tant que le serveur tourne ; `arreter` attend la fin du passage
 * en cours (la base n'est pas fermee sous lui).
 */
export function distribuerEnContinu(
  ctx: Contexte,
  signaler: (erreur: unknown) => void,
  telephone?: EnvoiTelephone,
) {
  let enCours: Promise<unknown> | undefined;
  let actif = true;
  // Un passage a la fois : un serveur SMTP lent ne fait pas s'empiler les passages.
  const minuterie = setInterval(() => {
    if (!actif || enCours) return;
    enCours = distribuer(ctx, telephone)
      .catch(signaler)
      .finally(() => {
        enCours = undefined;
      });
  }, ctx.limites.distributionNotificationsMs);
  minuterie.unref();
  return {
    async arreter() {
      actif = false;
      clearInterval(minuterie);
      await enCours;
    },
  };
}
