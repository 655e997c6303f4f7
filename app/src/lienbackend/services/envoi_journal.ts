/**
 * L'envoi du journal au serveur : l'instantane ecrit dans un fichier temporaire, puis poste a la
 * premiere adresse qui l'accepte. A part du journal lui-meme, qui s'ecrit des la mise en route :
 * ce code (et le systeme de fichiers) ne se charge qu'au premier envoi, une fois le premier ecran
 * affiche.
 */
import { obtenirSystemeFichiers, type FichierTemporaire } from '@/plateforme/fichiers';
import { ClientHttp } from './client_http';

const _NOM_FICHIER = 'journal_evenements.json';

export interface EnvoiReussi {
  url: string;
  statut: number;
  fichier: FichierTemporaire;
}

/** Instantane du journal dans "journal_evenements.json" du dossier temporaire. */
export function ecrireJournalDansFichierTemporaire(texte: string): Promise<FichierTemporaire> {
  return obtenirSystemeFichiers().ecrireFichierTemporaire(_NOM_FICHIER, texte);
}

/** Poste `texte` aux adresses, dans l'ordre ; rejette avec le dernier echec si aucune ne l'accepte. */
export async function envoyerAuxAdresses(
  adresses: readonly string[],
  texte: string,
  delaiMs: number,
): Promise<EnvoiReussi> {
  const fichier = await ecrireJournalDansFichierTemporaire(texte);
  let dernierEchec: unknown = null;
  for (const url of adresses) {
    // Un fichier illisible ne depend pas de l'adresse : l'echec met fin a l'envoi.
    const contenu = await fichier.lire();
    const corps = new FormData();
    corps.append('file', contenu, _NOM_FICHIER);
    // Client neuf, sans adresse de base ni en-tete : l'envoi ne porte pas de jeton.
    const client = new ClientHttp({
      adresseBase: '',
      delaiConnexionMs: delaiMs,
      delaiReceptionMs: delaiMs,
      entetes: {},
    });
    try {
      const reponse = await client.post(url, { corps });
      return { url, statut: reponse.statut, fichier };
    } catch (erreur) {
      dernierEchec = erreur;
    }
  }
  throw dernierEchec ?? new Error('Aucune URL serveur disponible.');
}
