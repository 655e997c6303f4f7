// Le programme lu par l'app : les chiffres que l'equipe regle, et la FAQ tiree des fiches d'Ondi
// avec ces memes chiffres, pour que l'aide et Ondi ne disent jamais deux choses differentes.
import { avecChiffres, BASE_CONNAISSANCES } from '../assistance/connaissances_entrees.js';
import type { Contexte } from '../noyau/contexte.js';
import { ErreurBackOffice } from '../noyau/erreurs.js';
import { ecrireReglage } from '../noyau/reglages.js';
import type { Base } from '../noyau/tables.js';
import { AUTEUR_LIGNE_COMMANDE, journaliser } from '../staff/journal.js';
import { CLE_DELAI_RETRAIT, lireChiffresProgramme, type ChiffresProgramme } from './chiffres.js';
import type { Programme, QuestionFaq } from './schemas.js';
import { textesProgramme } from '../textes/programme.js';

// Au-dela de dix jours ouvrables, c'est une faute de frappe, pas un delai annonce.
const DELAI_RETRAIT_MAX_HEURES = 240;

function _heuresLues(texte: string): number {
  const t = texte.trim();
  const heures = /^\d{1,3}$/.test(t) ? Number(t) : NaN;
  if (!(heures >= 1 && heures <= DELAI_RETRAIT_MAX_HEURES))
    throw new ErreurBackOffice(
      textesProgramme.delaiInvalide(DELAI_RETRAIT_MAX_HEURES, String(texte)),
    );
  return heures;
}

/** La FAQ : une question par fiche, celle que les agents posent d'abord, dans l'ordre des fiches. */
export function faqDuProgramme(chiffres: ChiffresProgramme): QuestionFaq[] {
  return BASE_CONNAISSANCES.map((e) => ({
    sujet: e.sujet,
    question: e.exemples[0] ?? e.titre,
    reponse: avecChiffres(e.reponse, chiffres),
  }));
}

export async function lireProgramme(ctx: Contexte): Promise<Programme> {
  const chiffres = await lireChiffresProgramme(ctx.db);
  return { ...chiffres, faq: faqDuProgramme(chiffres) };
}

/** Delai de traitement annonce aux agents (formulaire, conditions, Ondi, FAQ). */
export async function reglerDelaiRetrait(
  db: Base,
  heuresTexte?: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  if (heuresTexte === undefined) {
    return textesProgramme.delaiRetrait((await lireChiffresProgramme(db)).delaiRetraitHeures);
  }
  const heures = _heuresLues(heuresTexte);
  await db.transaction().execute(async (trx) => {
    const avant = (await lireChiffresProgramme(trx)).delaiRetraitHeures;
    await ecrireReglage(trx, CLE_DELAI_RETRAIT, String(heures));
    await journaliser(trx, {
      auteur,
      action: 'delai-retrait',
      objet: 'reglage',
      idObjet: CLE_DELAI_RETRAIT,
      avant,
      apres: heures,
    });
  });
  return textesProgramme.delaiRetrait(heures);
}
