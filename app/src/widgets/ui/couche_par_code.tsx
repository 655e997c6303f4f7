/**
 * Ouverture par code d'une couche animee (dialogue, feuille basse) : la couche est montee dans
 * l'hote des couches, ouverte au montage, fermee par `fermer` ou par un geste exterieur, et
 * retiree seulement apres son animation de sortie. La promesse rend la valeur passee a `fermer`
 * (undefined quand la couche est fermee de l'exterieur).
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { ouvrirCouche } from './hote_couches';

/** Ce que la couche hebergee recoit de son hote. */
export interface EtatCoucheHebergee {
  ouvert: boolean;
  surFermeture: () => void;
  surFinSortie: () => void;
}

/**
 * L'etat ouvert ou ferme de la couche, tenu hors de React : `fermer` peut etre appele avant meme
 * que la couche soit montee (dans le meme tour), la couche le lit a son premier rendu.
 */
interface CommandeCouche {
  readonly estFermee: () => boolean;
  readonly abonner: (ecouteur: () => void) => () => void;
}

function CoucheHebergee({
  commande,
  rendreCouche,
  surFermetureExterieure,
  surFinSortie,
  children,
}: {
  commande: CommandeCouche;
  rendreCouche: (etat: EtatCoucheHebergee, contenu: ReactNode) => ReactNode;
  surFermetureExterieure: () => void;
  surFinSortie: () => void;
  children?: ReactNode;
}) {
  const ouvert = !useSyncExternalStore(commande.abonner, commande.estFermee, commande.estFermee);
  return rendreCouche({ ouvert, surFermeture: surFermetureExterieure, surFinSortie }, children);
}

export function afficherCoucheParCode<T>(
  rendreCouche: (etat: EtatCoucheHebergee, contenu: ReactNode) => ReactNode,
  rendu: (fermer: (valeur?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resoudre) => {
    let fermee = false;
    const ecouteurs = new Set<() => void>();
    const commande: CommandeCouche = {
      estFermee: () => fermee,
      abonner(ecouteur) {
        ecouteurs.add(ecouteur);
        return () => void ecouteurs.delete(ecouteur);
      },
    };
    const fermer = (valeur?: T) => {
      if (fermee) return;
      fermee = true;
      resoudre(valeur);
      for (const ecouteur of [...ecouteurs]) ecouteur();
    };
    const retirer = ouvrirCouche(
      <CoucheHebergee
        commande={commande}
        rendreCouche={rendreCouche}
        surFermetureExterieure={() => fermer(undefined)}
        surFinSortie={() => retirer()}
      >
        {rendu(fermer)}
      </CoucheHebergee>,
    );
  });
}
