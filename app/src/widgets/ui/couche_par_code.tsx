/**
 * Ouverture par code d'une couche animee (dialogue, feuille basse) : la couche est montee dans
 * l'hote des couches, ouverte au montage, fermee par `fermer` ou par un geste exterieur, et
 * retiree seulement apres son animation de sortie. La promesse rend la valeur passee a `fermer`
 * (undefined quand la couche est fermee de l'exterieur).
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ouvrirCouche } from './hote_couches';

/** Ce que la couche hebergee recoit de son hote. */
export interface EtatCoucheHebergee {
  ouvert: boolean;
  surFermeture: () => void;
  surFinSortie: () => void;
}

interface CommandeCouche {
  fermer?: () => void;
  fermee: boolean;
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
  const [ouvert, setOuvert] = useState(!commande.fermee);
  useLayoutEffect(() => {
    commande.fermer = () => setOuvert(false);
    // Fermee avant meme d'etre montee (fermer appele dans le meme tour) : elle sort aussitot.
    if (commande.fermee) setOuvert(false);
  }, [commande]);
  return rendreCouche({ ouvert, surFermeture: surFermetureExterieure, surFinSortie }, children);
}

export function afficherCoucheParCode<T>(
  rendreCouche: (etat: EtatCoucheHebergee, contenu: ReactNode) => ReactNode,
  rendu: (fermer: (valeur?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resoudre) => {
    const commande: CommandeCouche = { fermee: false };
    const fermer = (valeur?: T) => {
      if (commande.fermee) return;
      commande.fermee = true;
      resoudre(valeur);
      commande.fermer?.();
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
