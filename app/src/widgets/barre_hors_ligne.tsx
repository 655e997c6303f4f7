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

/** Au retour du reseau, les chiffres se remettent a jour sans que l'agent tire la page. */
export function useSynchroniserAuRetourDuReseau(enLigne: boolean, app: AppCourant): void {
  const precedent = useRef(enLigne);
  useEffect(() => {
    const etaitHorsLigne = !precedent.current;
    precedent.current = enLigne;
    // Seule l'ecriture du journal peut echouer ici ; les chiffres restent alors ceux d'avant.
    if (enLigne && etaitHorsLigne) app.synchroniserSiConnecte().catch(() => {});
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
