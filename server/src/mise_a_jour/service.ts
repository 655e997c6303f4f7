// Mise a jour proposee a l'app : aucune, facultative ("Ignorer") ou obligatoire, avec son lien.
import type { Contexte } from '../noyau/contexte.js';
import { exiger } from '../noyau/arguments.js';
import { ErreurBackOffice } from '../noyau/erreurs.js';
import { ecrireReglage, lireReglage } from '../noyau/reglages.js';
import type { Base } from '../noyau/tables.js';
import { AUTEUR_LIGNE_COMMANDE, journaliser } from '../staff/journal.js';
import type { EtatMiseAJour, VerificationMiseAJour } from './schemas.js';
import { textesProgramme } from '../textes/programme.js';

export type { EtatMiseAJour, ModeMiseAJour } from './schemas.js';

export const CLE_MAJ_DISPONIBLE = 'mise_a_jour_disponible';
export const CLE_MAJ_URL = 'mise_a_jour_url';
export const CLE_MAJ_OBLIGATOIRE = 'mise_a_jour_obligatoire';

/** Le reglage de mise a jour, tel que le back-office l'a pose. */
export async function lireMiseAJour(db: Base): Promise<EtatMiseAJour> {
  const disponible = (await lireReglage(db, CLE_MAJ_DISPONIBLE)) === 'oui';
  const lien = (await lireReglage(db, CLE_MAJ_URL)) ?? '';
  if (!disponible) return { mode: 'non', lien: '' };
  const obligatoire = await lireReglage(db, CLE_MAJ_OBLIGATOIRE);
  // Reglage ecrit quand seul "obligatoire" posait un lien : le lien seul disait l'obligation.
  const estObligatoire = obligatoire === undefined ? lien !== '' : obligatoire === 'oui';
  return { mode: estObligatoire ? 'obligatoire' : 'oui', lien };
}

/**
 * Ce que l'app lit a son demarrage. "obligatoire" lui dit si la carte a une sortie ("Ignorer") :
 * un lien ne suffit plus a le dire depuis qu'une mise a jour facultative peut en avoir un.
 */
export async function verifierMiseAJour(ctx: Contexte): Promise<VerificationMiseAJour> {
  const { mode, lien } = await lireMiseAJour(ctx.db);
  return { miseAJourDisponible: mode !== 'non', url: lien, obligatoire: mode === 'obligatoire' };
}

/** Longueur maximale du lien, telle qu'ecrite et telle que normalisee. */
export const LIEN_MAJ_MAX = 500;

/**
 * Lien de la nouvelle version : une page ou un APK servi en HTTPS seulement (un APK en clair se
 * remplace en route), d'au plus 500 caracteres.
 */
function _lienMiseAJour(lien: string): string {
  const texte = lien.trim();
  if (texte.length > LIEN_MAJ_MAX)
    throw new ErreurBackOffice(textesProgramme.lienTropLong(LIEN_MAJ_MAX));
  let url: URL;
  try {
    url = new URL(texte);
  } catch {
    throw new ErreurBackOffice(textesProgramme.lienInvalide(texte.slice(0, 100)));
  }
  if (url.protocol !== 'https:')
    throw new ErreurBackOffice(textesProgramme.lienEnHttps('https://'));
  if (url.href.length > LIEN_MAJ_MAX)
    throw new ErreurBackOffice(textesProgramme.lienTropLong(LIEN_MAJ_MAX));
  return url.href;
}

/** Le reglage demande et le message qui le decrit. */
function _reglageDemande(mode: string, lien?: string): { apres: EtatMiseAJour; message: string } {
  if (mode === 'non')
    return { apres: { mode, lien: '' }, message: textesProgramme.aucuneMiseAJour };
  if (mode === 'oui') {
    const href = lien ? _lienMiseAJour(lien) : '';
    return {
      apres: { mode, lien: href },
      message: href
        ? textesProgramme.miseAJourFacultative(href)
        : textesProgramme.miseAJourFacultativeSansLien,
    };
  }
  if (mode === 'obligatoire') {
    const href = _lienMiseAJour(exiger(lien, 'mise-a-jour obligatoire <lien>'));
    return { apres: { mode, lien: href }, message: textesProgramme.miseAJourObligatoire(href) };
  }
  throw new ErreurBackOffice(textesProgramme.modeInconnu(mode));
}

/**
 * Reglage de mise a jour. "oui" propose une version que l'agent peut ignorer, avec ou sans lien
 * (sans lien, le bouton "Mettre a jour" de l'app reste inactif) ; "obligatoire" bloque l'app et
 * exige donc un lien, seule sortie de l'agent.
 */
export async function reglerMiseAJour(
  db: Base,
  mode: string,
  lien?: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  const { apres, message } = _reglageDemande(mode, lien);
  await db.transaction().execute(async (trx) => {
    const avant = await lireMiseAJour(trx);
    await ecrireReglage(trx, CLE_MAJ_DISPONIBLE, apres.mode === 'non' ? 'non' : 'oui');
    await ecrireReglage(trx, CLE_MAJ_URL, apres.lien);
    await ecrireReglage(trx, CLE_MAJ_OBLIGATOIRE, apres.mode === 'obligatoire' ? 'oui' : 'non');
    await journaliser(trx, {
      auteur,
      action: 'mise-a-jour',
      objet: 'reglage',
      idObjet: 'mise_a_jour',
      avant,
      apres,
    });
  });
  return message;
}
