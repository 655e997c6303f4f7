/**
 * Carte de mise a jour, la meme partout ou elle s'affiche (ecran de demarrage, voile du
 * demarrage sur une autre page) : obligatoire, sans autre sortie que le lien ; facultative, avec
 * "Ignorer".
 */
import { useCallback, useState } from 'react';
import {
  _estAdresseOuvrable,
  type ResultatMiseAJour,
} from '@/lienbackend/services/mise_a_jour_service';
import { ouvrirLienExterne } from '@/plateforme/liens_externes';
import { useEstMonte } from '@/routes/contexte_routeur';
import { AnneauProgression } from './ui/anneau_progression';
import { Entree } from './ui/entree';
import { afficherNotification } from './ui/notification';
import { textesDemarrage } from '@/textes/demarrage';
import './carte_mise_a_jour.css';
import { BLANC } from '@/styles/themes';

export interface ProprietesCarteMiseAJour {
  sombre: boolean;
  obligatoire: boolean;
  plateforme: string | null;
  ouvertureEnCours: boolean;
  lienDisponible: boolean;
  surIgnorer: (() => void) | null;
  surMettreAJour: (() => void) | null;
}

export function _CarteMiseAJour({
  sombre,
  obligatoire,
  plateforme,
  ouvertureEnCours,
  lienDisponible,
  surIgnorer,
  surMettreAJour,
}: ProprietesCarteMiseAJour) {
  const titre = obligatoire
    ? textesDemarrage.miseAJourRequise
    : textesDemarrage.miseAJourDisponible;
  const texte = obligatoire
    ? textesDemarrage.versionNecessaire(plateforme ?? textesDemarrage.votreAppareil)
    : textesDemarrage.versionDisponible;
  const actif = !ouvertureEnCours && lienDisponible && surMettreAJour !== null;
  return (
    <section
      className="carte-maj"
      data-sombre={sombre || undefined}
      aria-label={titre}
      data-obligatoire={obligatoire || undefined}
    >
      <div className="carte-maj-badge" aria-hidden="true">
        {textesDemarrage.badgeMiseAJour}
      </div>
      <h2 className="carte-maj-titre">{titre}</h2>
      <p className="carte-maj-texte">{texte}</p>
      <button
        type="button"
        className="carte-maj-bouton"
        disabled={!actif}
        aria-busy={ouvertureEnCours || undefined}
        aria-label={textesDemarrage.mettreAJour}
        onClick={actif ? () => surMettreAJour?.() : undefined}
      >
        {ouvertureEnCours ? (
          <AnneauProgression couleur={BLANC} taille={22} epaisseur={2.2} />
        ) : (
          textesDemarrage.mettreAJour
        )}
      </button>
      {!obligatoire && surIgnorer ? (
        <button type="button" className="carte-maj-ignorer" onClick={surIgnorer}>
          {textesDemarrage.ignorer}
        </button>
      ) : null}
    </section>
  );
}

export interface ProprietesMiseAJourProposee {
  sombre: boolean;
  /** Une mise a jour obligatoire ou facultative, avec son lien et sa plateforme. */
  resultat: ResultatMiseAJour;
  /** Action de "Ignorer", pour une mise a jour facultative. */
  surIgnorer: () => void;
}

/**
 * La carte, son entree et l'ouverture du lien : roue pendant l'ouverture, notice quand le
 * telephone refuse, la carte reste (une obligatoire n'a pas d'autre sortie, on peut reessayer).
 */
export function MiseAJourProposee({ sombre, resultat, surIgnorer }: ProprietesMiseAJourProposee) {
  const estMonte = useEstMonte();
  const [ouverture, setOuverture] = useState(false);
  const { lien, plateforme } = resultat;
  const obligatoire = resultat.etat === 'obligatoire';

  const _ouvrirLienMiseAJour = useCallback(async () => {
    if (!_estAdresseOuvrable(lien)) return;
    setOuverture(true);
    let ouvert = false;
    try {
      ouvert = await ouvrirLienExterne(lien);
    } catch {
      // Une plateforme qui leve une erreur a echoue comme une qui repond non.
      ouvert = false;
    }
    if (!estMonte()) return;
    setOuverture(false);
    if (!ouvert) {
      afficherNotification(textesDemarrage.lienIntrouvable, {
        type: 'erreur',
        dureeMs: 4000,
      });
    }
  }, [lien, estMonte]);

  return (
    <Entree effet="glisser" decalageY="6%" dureeMs={350} delaiMs={150}>
      <_CarteMiseAJour
        sombre={sombre}
        obligatoire={obligatoire}
        plateforme={plateforme}
        ouvertureEnCours={ouverture}
        lienDisponible={lien !== null}
        surIgnorer={obligatoire ? null : surIgnorer}
        surMettreAJour={lien !== null ? () => void _ouvrirLienMiseAJour() : null}
      />
    </Entree>
  );
}
