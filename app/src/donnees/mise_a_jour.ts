/**
 * La verification de mise a jour d'un demarrage : une question au serveur par ecran qui la pose
 * (l'ecran de demarrage, ou le voile du cadre), et ce qu'il faut en montrer.
 */
import { useCallback, useEffect, useInsertionEffect, useRef, useState } from 'react';
import {
  _miseAJourAProposer,
  _verifierMiseAJour,
  dependancesMiseAJourParDefaut,
  type DependancesMiseAJour,
  type ResultatMiseAJour,
  type _EtatMiseAJour,
} from '@/lienbackend/services/mise_a_jour_service';

export { dependancesMiseAJourParDefaut };
export type { DependancesMiseAJour, ResultatMiseAJour, _EtatMiseAJour };

export interface OptionsVerification {
  /** Remplacables par les tests ; par defaut le reseau de l'appareil et les adresses reglees. */
  dependances?: DependancesMiseAJour;
  /** Attente minimale avant de conclure (l'ecran de demarrage reste au moins ce temps). */
  attenteMinimaleMs?: number;
  /** Rien a proposer, apres l'attente : l'ecran passe a la suite (jamais s'il est parti). */
  surRienAProposer?: () => void;
}

export interface VerificationMiseAJour {
  readonly etat: _EtatMiseAJour;
  /** La mise a jour a montrer, nulle sans carte. */
  readonly proposee: ResultatMiseAJour | null;
  /** Retire une facultative ("Ignorer") ; l'ecran decide de la suite. */
  readonly ignorer: () => void;
}

/**
 * Une seule verification par ecran, meme quand React rejoue les effets au montage. Une
 * obligatoire est proposee chaque fois, une facultative une fois par demarrage.
 */
export function useVerificationMiseAJour({
  dependances = dependancesMiseAJourParDefaut,
  attenteMinimaleMs = 0,
  surRienAProposer,
}: OptionsVerification = {}): VerificationMiseAJour {
  const [etat, setEtat] = useState<_EtatMiseAJour>('chargement');
  const [proposee, setProposee] = useState<ResultatMiseAJour | null>(null);
  const lance = useRef(false);
  const monte = useRef(false);
  const [depart] = useState(() => ({ dependances, attenteMinimaleMs }));
  const suite = useRef(surRienAProposer);
  useInsertionEffect(() => {
    suite.current = surRienAProposer;
  });

  useEffect(() => {
    monte.current = true;
    if (!lance.current) {
      lance.current = true;
      void _verifierApresAttente(depart.dependances, depart.attenteMinimaleMs).then((resultat) => {
        if (!monte.current) return;
        const aProposer = _miseAJourAProposer(resultat);
        if (aProposer) {
          setProposee(aProposer);
          setEtat(aProposer.etat);
          return;
        }
        setEtat('pret');
        suite.current?.();
      });
    }
    return () => {
      monte.current = false;
    };
  }, [depart]);

  const ignorer = useCallback(() => {
    setProposee(null);
    setEtat('pret');
  }, []);

  return { etat, proposee, ignorer };
}

async function _verifierApresAttente(
  dependances: DependancesMiseAJour,
  attenteMs: number,
): Promise<ResultatMiseAJour> {
  const [resultat] = await Promise.all([
    _verifierMiseAJour(dependances),
    attenteMs > 0 ? new Promise((ok) => setTimeout(ok, attenteMs)) : null,
  ]);
  return resultat;
}
