/**
 * Une action d'ecran qui attend sans passer par le serveur (le choix d'une photo, par exemple) :
 * l'etat occupe a dessiner, un second toucher ignore tant que la premiere tourne, rien ne touche
 * a un ecran parti pendant une attente, et l'echec dit en francais. Ce qui envoie quelque chose
 * au serveur passe par les crochets de `donnees/` (`useMutation`), qui tiennent aussi sa cle.
 *
 * L'operation recoit `attendre` : chaque attente passe par lui, qui rend la valeur si l'ecran est
 * encore monte et abandonne la suite sinon (sans message). Une operation qui attrape elle-meme ses
 * erreurs doit laisser passer cet abandon ; le plus simple est de laisser l'echec au crochet.
 */
import { useCallback, useInsertionEffect, useMemo, useRef, useState } from 'react';
import { gererErreurApi } from '@/lienbackend/services/api_service';
import { useEstMonte } from '@/routes/contexte_routeur';
import { afficherNotification } from '@/widgets/ui/notification';

/**
 * Attend une promesse pour l'operation. `liberer` recoit la valeur arrivee apres le depart de
 * l'ecran (une photo choisie a rendre, par exemple) : personne d'autre ne la verra.
 */
export type Attendre = <T>(promesse: Promise<T>, liberer?: (valeur: T) => void) => Promise<T>;

export interface OptionsActionEcran {
  /** Le texte d'un echec ; celui de `gererErreurApi` par defaut. */
  texteEchec?: (erreur: unknown) => string;
  /**
   * Ou l'echec se lit : la barre rouge par defaut, une fonction pour un dialogue ou une bulle,
   * `null` quand l'echec ne se dit pas (les chiffres restent simplement ce qu'ils etaient).
   */
  montrerEchec?: ((texte: string) => void) | null;
  /**
   * Vrai quand un second appel doit partir malgre le premier : celui qu'on appelle le refuse
   * lui-meme et le dit (le selecteur de photo deja ouvert). L'action reste occupee tant qu'une
   * operation tourne.
   */
  sansGardeDoubleAppel?: boolean;
}

export interface ActionEcran {
  /** Vrai pendant l'operation : ce que l'ecran dessine (anneau, bouton grise). */
  enCours: boolean;
  /**
   * Vrai des l'appel de `lancer`, sans attendre un rendu : a consulter avant une verification de
   * saisie, pour qu'un toucher pendant l'envoi ne montre pas un message de plus.
   */
  occupe: () => boolean;
  /**
   * Lance l'operation, sauf si une autre tourne deja (double toucher). Se resout a la fin, echec
   * compris : elle ne rejette jamais.
   */
  lancer: (operation: (attendre: Attendre) => Promise<void>) => Promise<void>;
}

/** L'abandon d'une operation dont l'ecran est parti ; jamais montre. */
class EcranParti extends Error {
  constructor() {
    super("L'ecran est parti pendant l'attente.");
  }
}

function _montrerDansLaBarre(texte: string): void {
  afficherNotification(texte, { type: 'erreur' });
}

export function useActionEcran(options: OptionsActionEcran = {}): ActionEcran {
  const estMonte = useEstMonte();
  const [enCours, setEnCours] = useState(false);
  // Le nombre d'operations en cours, lu et pose sans attendre un rendu.
  const enVol = useRef(0);
  // Les options sont relues a chaque echec : un ecran peut les ecrire en ligne a chaque rendu.
  // Posees hors du rendu, avant tout effet ou evenement qui pourrait les lire.
  const optionsRef = useRef(options);
  useInsertionEffect(() => {
    optionsRef.current = options;
  });

  const attendre = useCallback<Attendre>(
    async (promesse, liberer) => {
      const valeur = await promesse;
      if (!estMonte()) {
        liberer?.(valeur);
        throw new EcranParti();
      }
      return valeur;
    },
    [estMonte],
  );

  const occupe = useCallback(() => enVol.current > 0, []);

  const lancer = useCallback(
    async (operation: (attendre: Attendre) => Promise<void>) => {
      if (enVol.current > 0 && !optionsRef.current.sansGardeDoubleAppel) return;
      enVol.current += 1;
      setEnCours(true);
      try {
        await operation(attendre);
      } catch (erreur) {
        if (erreur instanceof EcranParti || !estMonte()) return;
        const { texteEchec = gererErreurApi, montrerEchec = _montrerDansLaBarre } =
          optionsRef.current;
        montrerEchec?.(texteEchec(erreur));
      } finally {
        enVol.current -= 1;
        if (estMonte() && enVol.current === 0) setEnCours(false);
      }
    },
    [attendre, estMonte],
  );

  return useMemo(() => ({ enCours, occupe, lancer }), [enCours, occupe, lancer]);
}
