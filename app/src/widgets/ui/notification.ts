/**
 * Barre de notification : un message bref flottant en bas de l'ecran, coins de rayon 12,
 * rouge #F87171 pour un echec, vert #34D399 pour un succes (ou la couleur donnee, par exemple
 * #00D48A sur les pages parrainage et support). Une seule a la fois : une nouvelle remplace
 * l'ancienne. Construite en DOM direct, hors de React, pour pouvoir etre appelee de n'importe
 * ou (une action apres une attente, un test d'ecran rendu seul) sans hote a monter.
 */
import { animationsActives, saitAnimer } from '@/styles/animations';
import { texteLisibleSur } from './contraste';
import './ui.css';

export type TypeNotification = 'erreur' | 'succes';

export interface OptionsNotification {
  type: TypeNotification;
  /** Couleur de fond ; par defaut celle du type. */
  couleur?: string;
  /** Duree d'affichage ; 4 secondes par defaut. */
  dureeMs?: number;
  /**
   * Levee a dessein pour la page qu'on ouvre : elle survit au prochain changement de page.
   * Sans cela, une notification appartient a la page qui l'a levee et s'en va avec elle.
   */
  pourPageSuivante?: boolean;
  /** Un toucher sur la barre fait cette action (ouvrir l'ecran dont elle parle) puis la ferme. */
  surToucher?: () => void;
}

export interface PoigneeNotification {
  fermer(): void;
}

export const COULEURS_NOTIFICATION: Record<TypeNotification, string> = {
  erreur: '#F87171',
  succes: '#34D399',
};

const DUREE_PAR_DEFAUT_MS = 4000;

let _courante: {
  element: HTMLElement;
  minuterie: ReturnType<typeof setTimeout>;
  pourPageSuivante: boolean;
} | null = null;

function _retirer(element: HTMLElement, anime: boolean): void {
  if (anime && animationsActives() && saitAnimer(element)) {
    const animation = element.animate(
      [
        { opacity: 1, transform: 'translateY(0)' },
        { opacity: 0, transform: 'translateY(12px)' },
      ],
      { duration: 160, easing: 'ease-in', fill: 'forwards' },
    );
    animation.onfinish = () => element.remove();
    animation.oncancel = () => element.remove();
    return;
  }
  element.remove();
}

/** Ecart entre la barre et le bouton qu'elle laisse voir. */
const _ECART_BOUTON_PX = 8;

/**
 * Le bouton principal affiche (celui d'un formulaire, marque `data-action-formulaire`), le plus
 * bas s'il y en a plusieurs (une feuille ouverte sur une page) : c'est lui que l'agent vient de
 * toucher, et une barre d'erreur posee dessus l'empecherait de reessayer.
 */
function _boutonPrincipalAffiche(): HTMLElement | null {
  let plusBas: HTMLElement | null = null;
  let basPlusBas = -Infinity;
  for (const el of document.querySelectorAll<HTMLElement>('[data-action-formulaire]')) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) continue;
    if (r.bottom > basPlusBas) {
      plusBas = el;
      basPlusBas = r.bottom;
    }
  }
  return plusBas;
}

/** La barre monte au-dessus du bouton principal quand elle le couvrirait a sa place du bas. */
function _leverAuDessusDuBoutonPrincipal(element: HTMLElement): void {
  const bouton = _boutonPrincipalAffiche();
  if (!bouton) return;
  const b = element.getBoundingClientRect();
  const c = bouton.getBoundingClientRect();
  if (b.bottom <= c.top || b.top >= c.bottom) return;
  const bas = window.innerHeight - c.top + _ECART_BOUTON_PX;
  // Sans la place au-dessus (bouton tout en haut), la barre reste en bas plutot que de sortir.
  if (c.top - _ECART_BOUTON_PX - b.height < 0) return;
  element.style.bottom = `${bas}px`;
}

/**
 * La page affichee a change : la notification levee sur l'ancienne s'en va (un echec de code ne
 * doit pas se lire sur le tableau de bord), sauf celle levee pour la page qu'on ouvre.
 */
export function surChangementDePage(): void {
  if (!_courante) return;
  if (_courante.pourPageSuivante) {
    _courante.pourPageSuivante = false;
    return;
  }
  masquerNotification();
}

/** Ferme la notification affichee, s'il y en a une. */
export function masquerNotification(): void {
  if (!_courante) return;
  clearTimeout(_courante.minuterie);
  _retirer(_courante.element, true);
  _courante = null;
}

export function afficherNotification(
  texte: string,
  options: OptionsNotification,
): PoigneeNotification {
  if (_courante) {
    clearTimeout(_courante.minuterie);
    // L'ancienne s'efface sans transition : deux messages ne doivent jamais se lire ensemble.
    _retirer(_courante.element, false);
    _courante = null;
  }

  const element = document.createElement('div');
  element.className = 'notification';
  element.dataset.type = options.type;
  element.setAttribute('role', options.type === 'erreur' ? 'alert' : 'status');
  element.setAttribute('aria-live', options.type === 'erreur' ? 'assertive' : 'polite');
  const fond = options.couleur ?? COULEURS_NOTIFICATION[options.type];
  element.style.backgroundColor = fond;
  // Du blanc sur ces verts et ce rouge clairs ne se lit pas (contraste 2 a 2,8:1) : le texte
  // prend la couleur la plus lisible sur le fond.
  element.style.color = texteLisibleSur(fond) ?? '#FFFFFF';
  element.textContent = texte;
  document.body.appendChild(element);
  _leverAuDessusDuBoutonPrincipal(element);

  if (animationsActives() && saitAnimer(element)) {
    element.animate(
      [
        { opacity: 0, transform: 'translateY(16px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: 220, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
  }

  const duree = options.dureeMs ?? DUREE_PAR_DEFAUT_MS;
  const entree = {
    element,
    minuterie: setTimeout(() => {
      if (_courante === entree) masquerNotification();
    }, duree),
    pourPageSuivante: options.pourPageSuivante ?? false,
  };
  _courante = entree;
  // Un toucher sur la barre la ferme, comme sur le telephone.
  const surToucher = options.surToucher;
  if (surToucher) element.dataset.action = '';
  element.addEventListener('click', () => {
    if (_courante === entree) masquerNotification();
    surToucher?.();
  });

  return {
    fermer() {
      if (_courante === entree) masquerNotification();
    },
  };
}
