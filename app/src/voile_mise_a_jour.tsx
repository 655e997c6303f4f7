/**
 * Verification de mise a jour des demarrages qui ne passent pas par l'ecran de demarrage (agent
 * connecte rouvert sur sa derniere page, lien direct) : la page s'affiche sans l'attendre, et la
 * carte vient la couvrir quand la reponse arrive. Obligatoire, elle reste jusqu'a la mise a jour
 * (le retour d'Android n'y peut rien) ; facultative, "Ignorer" (ou le retour) la retire.
 */
import { useRef } from 'react';
import { useThemeSombre } from './donnees/theme';
import {
  dependancesMiseAJourParDefaut,
  useVerificationMiseAJour,
  type DependancesMiseAJour,
} from './donnees/mise_a_jour';
import { MiseAJourProposee } from './widgets/carte_mise_a_jour';
import { useCoucheModale } from './widgets/ui/couche_modale';

export interface ProprietesVoileMiseAJour {
  /** Remplacables par les tests ; par defaut le reseau de l'appareil et les adresses reglees. */
  dependances?: DependancesMiseAJour;
}

export function VoileMiseAJour({
  dependances = dependancesMiseAJourParDefaut,
}: ProprietesVoileMiseAJour) {
  const sombre = useThemeSombre();
  const { proposee, ignorer } = useVerificationMiseAJour({ dependances });
  const voile = useRef<HTMLDivElement>(null);
  const obligatoire = proposee?.etat === 'obligatoire';
  useCoucheModale(proposee !== null, voile, obligatoire ? _rien : ignorer);

  if (!proposee) return null;
  return (
    <div
      className="voile-maj"
      ref={voile}
      tabIndex={-1}
      data-sombre={sombre || undefined}
      data-testid="VoileMiseAJour"
    >
      <MiseAJourProposee sombre={sombre} resultat={proposee} surIgnorer={ignorer} />
    </div>
  );
}

function _rien(): void {}
