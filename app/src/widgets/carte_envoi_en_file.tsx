/**
 * Un envoi garde dans la file (prospect, avis, message au support) : ce qu'il porte, et son
 * etat. En attente, il dit seulement qu'il attend ; refuse par le serveur, il dit pourquoi et
 * propose de le modifier (le formulaire rouvert, rempli avec lui) ou de le supprimer.
 */
import type { CSSProperties } from 'react';
import { couleurTexte, TEINTES_TEXTE } from '@/styles/themes';
import { textesFileEnvois } from '@/textes/file_envois';
import { CarteGlass } from './carte_glass';
import { afficherDialogue } from './ui/dialogue';
import './carte_envoi_en_file.css';

export interface ProprietesCarteEnvoiEnFile {
  titre: string;
  /** Lignes de detail (contact, sujet, debut du message), dans l'ordre. */
  details: readonly string[];
  /** Le message du refus du serveur ; null tant que l'envoi attend. */
  refus: string | null;
  surModifier: () => void;
  surSupprimer: () => void;
}

export function CarteEnvoiEnFile({
  titre,
  details,
  refus,
  surModifier,
  surSupprimer,
}: ProprietesCarteEnvoiEnFile) {
  const couleur = refus === null ? TEINTES_TEXTE.ambre.teinte : TEINTES_TEXTE.rouge.teinte;
  return (
    <CarteGlass
      couleur={couleur}
      marge={16}
      style={{ '--statut': couleur, '--statut-texte': couleurTexte(couleur) } as CSSProperties}
    >
      <div
        className="envoi-file"
        data-testid="envoi-en-file"
        data-refuse={refus !== null || undefined}
      >
        <div className="envoi-file-tete">
          <span className="envoi-file-titre">{titre}</span>
          {refus === null && (
            <span className="envoi-file-puce" data-testid="envoi-etat">
              {textesFileEnvois.enAttente}
            </span>
          )}
        </div>
        {details.map((detail, i) => (
          <span key={i} className="envoi-file-detail">
            {detail}
          </span>
        ))}
        {refus !== null && (
          <>
            <p className="envoi-file-refus" data-testid="envoi-etat">
              {textesFileEnvois.refuse(refus)}
            </p>
            <div className="envoi-file-actions">
              <button type="button" className="envoi-file-bouton" onClick={surModifier}>
                {textesFileEnvois.modifier}
              </button>
              <button
                type="button"
                className="envoi-file-bouton envoi-file-supprimer"
                onClick={surSupprimer}
              >
                {textesFileEnvois.supprimer}
              </button>
            </div>
          </>
        )}
      </div>
    </CarteGlass>
  );
}

/**
 * Avant une deconnexion qui effacerait des envois encore dans la file : vrai si l'agent la
 * confirme, faux s'il l'annule (ou ferme le dialogue).
 */
export async function confirmerPerteEnvois(nombre: number): Promise<boolean> {
  const choix = await afficherDialogue<boolean>(
    (fermer) => (
      <CarteGlass couleur={TEINTES_TEXTE.rouge.teinte} className="envois-perdus">
        <div className="envois-perdus-contenu" data-testid="dialogue-envois-perdus">
          <h2 className="envois-perdus-titre">{textesFileEnvois.titreDeconnexion}</h2>
          <p className="envois-perdus-texte">{textesFileEnvois.envoisPerdus(nombre)}</p>
          <div className="envoi-file-actions">
            <button type="button" className="envoi-file-bouton" onClick={() => fermer(false)}>
              {textesFileEnvois.annuler}
            </button>
            <button
              type="button"
              className="envoi-file-bouton envois-perdus-confirmer"
              onClick={() => fermer(true)}
            >
              {textesFileEnvois.confirmerDeconnexion}
            </button>
          </div>
        </div>
      </CarteGlass>
    ),
    { libelle: textesFileEnvois.titreDeconnexion },
  );
  return choix === true;
}
