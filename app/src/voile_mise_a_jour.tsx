/**
 * Verification de mise a jour des demarrages qui ne passent pas par l'ecran de demarrage (agent
 * connecte rouvert sur sa derniere page, lien direct) : la page s'affiche sans l'attendre, et la
 * carte vient la couvrir quand la reponse arrive. Obligatoire, elle reste jusqu'a la mise a jour
 * (le retour d'Android n'y peut rien) ; facultative, "Ignorer" (ou le retour) la retire.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppCourant } from './lienbackend/courant/contexte_app_courant';
import {
  _miseAJourAProposer,
  _verifierMiseAJour,
  dependancesMiseAJourParDefaut,
  type DependancesMiseAJour,
  type ResultatMiseAJour,
} from './lienbackend/services/mise_a_jour_service';
import { MiseAJourProposee } from './widgets/carte_mise_a_jour';
import { useCoucheModale } from './widgets/ui/couche_modale';

export interface ProprietesVoileMiseAJour {
  /** Remplacables par les tests ; par defaut le reseau de l'appareil et les adresses reglees. */
  dependances?: DependancesMiseAJour;
}

export function VoileMiseAJour({
  dependances = dependancesMiseAJourParDefaut,
}: ProprietesVoileMiseAJour) {
  const app = useAppCourant();
  const [proposee, setProposee] = useState<ResultatMiseAJour | null>(null);
  const lance = useRef(false);
  const deps = useRef(dependances);
  const voile = useRef<HTMLDivElement>(null);

  // Une seule verification par demarrage, meme quand React rejoue les effets au montage.
  useEffect(() => {
    if (lance.current) return;
    lance.current = true;
    void _verifierMiseAJour(deps.current).then((resultat) => {
      setProposee(_miseAJourAProposer(resultat));
    });
  }, []);

  const obligatoire = proposee?.etat === 'obligatoire';
  const ignorer = useCallback(() => setProposee(null), []);
  useCoucheModale(proposee !== null, voile, obligatoire ? _rien : ignorer);

  if (!proposee) return null;
  return (
    <div
      className="voile-maj"
      ref={voile}
      tabIndex={-1}
      data-sombre={app.themeSombre || undefined}
      data-testid="VoileMiseAJour"
    >
      <MiseAJourProposee sombre={app.themeSombre} resultat={proposee} surIgnorer={ignorer} />
    </div>
  );
}

function _rien(): void {}
