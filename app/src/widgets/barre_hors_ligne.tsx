/**
 * Hors ligne : une barre fine en haut des ecrans prives dit de quand datent les chiffres
 * affiches, et les pages descendent d'autant (rien ne passe dessous). Au retour du reseau, la
 * barre s'en va et une synchronisation repart d'elle-meme.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppCourant } from '@/lienbackend/courant/app_courant';
import { useAppCourant } from '@/lienbackend/courant/contexte_app_courant';
import { ecouterReseau, obtenirEtatReseau } from '@/plateforme/reseau';
import { texteHorsLigne } from '@/commun/age_donnees';
import './barre_hors_ligne.css';

/** L'etat du reseau : celui que la plateforme donne au depart, puis chaque changement annonce. */
export function useEnLigne(): boolean {
  const [enLigne, setEnLigne] = useState(true);
  useEffect(() => {
    let actif = true;
    let annonce = false;
    const arreter = ecouterReseau((etat) => {
      annonce = true;
      if (actif) setEnLigne(etat.connecte);
    });
    // Un changement annonce pendant la lecture de l'etat de depart est plus recent qu'elle.
    void obtenirEtatReseau().then((etat) => {
      if (actif && !annonce) setEnLigne(etat.connecte);
    });
    return () => {
      actif = false;
      arreter();
    };
  }, []);
  return enLigne;
}

/**
 * Attentes avant chaque nouvel essai quand la synchronisation du retour echoue : sur le
 * telephone, le reseau s'annonce souvent avant de porter des requetes (et une actualisation
 * tiree hors ligne peut encore echouer apres l'annonce) ; sans nouvel essai, les chiffres
 * resteraient ceux d'avant jusqu'au prochain geste de l'agent.
 */
export const ESSAIS_AU_RETOUR_MS: readonly number[] = [1000, 3000, 8000, 20_000];

/**
 * Au retour du reseau, les chiffres se remettent a jour sans que l'agent tire la page, quoi
 * qu'il ait tente hors ligne : une synchronisation part aussitot, puis de nouveau apres chaque
 * attente de `ESSAIS_AU_RETOUR_MS` tant qu'elle echoue et que le reseau reste la.
 */
export function useSynchroniserAuRetourDuReseau(enLigne: boolean, app: AppCourant): void {
  const precedent = useRef(enLigne);
  useEffect(() => {
    const etaitHorsLigne = !precedent.current;
    precedent.current = enLigne;
    if (!enLigne || !etaitHorsLigne) return;
    let actif = true;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const essayer = (rang: number) => {
      // Seule l'ecriture du journal peut echouer ici ; les chiffres restent alors ceux d'avant.
      void app
        .synchroniserSiConnecte()
        .catch(() => {})
        .then(() => {
          const attente = ESSAIS_AU_RETOUR_MS[rang];
          if (!actif || !app.synchronisationEchouee || attente === undefined) return;
          minuterie = setTimeout(() => essayer(rang + 1), attente);
        });
    };
    essayer(0);
    // Le reseau repart (ou l'application se ferme) : plus d'essai.
    return () => {
      actif = false;
      clearTimeout(minuterie);
    };
  }, [enLigne, app]);
}

export function BarreHorsLigne({ visible }: { visible: boolean }) {
  const app = useAppCourant();
  const barre = useRef<HTMLDivElement>(null);

  // La hauteur de la barre (zone de la barre d'etat comprise) pousse la pile des pages.
  useLayoutEffect(() => {
    const el = barre.current;
    if (!visible || !el) return;
    const html = document.documentElement;
    const poser = () => html.style.setProperty('--haut-hors-ligne', `${el.offsetHeight}px`);
    poser();
    html.dataset.horsLigne = '';
    const observateur = typeof ResizeObserver === 'function' ? new ResizeObserver(poser) : null;
    observateur?.observe(el);
    return () => {
      observateur?.disconnect();
      delete html.dataset.horsLigne;
      html.style.removeProperty('--haut-hors-ligne');
    };
  }, [visible]);

  if (!visible) return null;
  return (
    <div ref={barre} className="barre-hors-ligne" role="status" data-testid="barre-hors-ligne">
      {texteHorsLigne(app.derniereSynchronisation)}
    </div>
  );
}
