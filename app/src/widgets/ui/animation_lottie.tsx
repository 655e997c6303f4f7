/**
 * Lecteur d'animation Lottie charge a la demande : lottie-web (variante legere, rendu SVG, sans
 * evaluation d'expressions) n'est importe qu'au premier affichage. Le fichier est lu et verifie
 * avant d'etre confie au lecteur ; un fichier absent, illisible ou mal forme, comme un echec du
 * lecteur, laisse place a `fallback`. L'animation s'arrete quand la page est cachee sous une
 * autre, quand le lecteur sort de la vue (un observateur d'intersection par lecteur) ou que le
 * document n'est plus montre, et reprend quand il est vu de nouveau ; elle reste sur sa premiere
 * image quand les animations sont coupees.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePageVisible } from '@/routes/contexte_routeur';
import { useDocumentVisible } from './document_visible';
import { animationsActives } from './animations';

export interface ProprietesAnimationLottie {
  /** Adresse du fichier JSON, relative a la page (par exemple "statiques/lotties/bot1.json"). */
  src: string;
  fallback?: ReactNode;
  boucle?: boolean;
  className?: string;
  style?: CSSProperties;
  libelle?: string;
}

interface LecteurLottie {
  play(): void;
  pause(): void;
  goToAndStop(valeur: number, estImage?: boolean): void;
  destroy(): void;
  addEventListener(nom: string, rappel: () => void): unknown;
}

const _documents = new Map<string, Promise<Record<string, unknown>>>();

/** Un document Lottie minimal : dimensions, cadence, images et calques. */
export function estDocumentLottie(valeur: unknown): valeur is Record<string, unknown> {
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) return false;
  const d = valeur as Record<string, unknown>;
  const nombre = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  return (
    nombre(d.w) &&
    nombre(d.h) &&
    nombre(d.fr) &&
    nombre(d.ip) &&
    nombre(d.op) &&
    (d.op as number) > (d.ip as number) &&
    Array.isArray(d.layers)
  );
}

async function _charger(src: string): Promise<Record<string, unknown>> {
  const reponse = await fetch(src);
  if (!reponse.ok) throw new Error(`Animation introuvable (${reponse.status})`);
  const json: unknown = await reponse.json();
  if (!estDocumentLottie(json)) throw new Error('Animation illisible');
  return json;
}

function _document(src: string): Promise<Record<string, unknown>> {
  let promesse = _documents.get(src);
  if (!promesse) {
    promesse = _charger(src);
    // Un echec n'est pas garde : le prochain affichage retente.
    promesse.catch(() => _documents.delete(src));
    _documents.set(src, promesse);
  }
  return promesse;
}

type ModuleLottie = typeof import('lottie-web/build/player/lottie_light');
let _lecteur: Promise<ModuleLottie> | null = null;

function _chargerLecteur(): Promise<ModuleLottie> {
  if (!_lecteur) {
    _lecteur = import('lottie-web/build/player/lottie_light');
    _lecteur.catch(() => {
      _lecteur = null;
    });
  }
  return _lecteur;
}

/** Joue ou suspend le lecteur ; l'etat se lit sur le conteneur (`data-lecture`). */
function _lire(el: HTMLElement, anim: LecteurLottie, jouer: boolean): void {
  if (jouer) anim.play();
  else anim.pause();
  el.dataset.lecture = jouer ? 'en-cours' : 'pause';
}

export function AnimationLottie({
  src,
  fallback = null,
  boucle = true,
  className,
  style,
  libelle,
}: ProprietesAnimationLottie) {
  const conteneur = useRef<HTMLDivElement>(null);
  const lecteur = useRef<LecteurLottie | null>(null);
  // L'echec est lie a l'adresse : une autre adresse retente.
  const [srcEnEchec, setSrcEnEchec] = useState<string | null>(null);
  const echec = srcEnEchec === src;
  const pageVisible = usePageVisible();
  const documentVisible = useDocumentVisible();
  // Sans observateur d'intersection (vieux moteur), le lecteur compte comme vu.
  const [enVue, setEnVue] = useState(() => typeof IntersectionObserver !== 'function');
  const visible = pageVisible && documentVisible && enVue;
  const visibleRef = useRef(visible);
  // Une animation jouee une fois et finie reste sur sa derniere image : rien a relancer.
  const finie = useRef(false);

  useEffect(() => {
    const el = conteneur.current;
    if (echec || !el || typeof IntersectionObserver !== 'function') return;
    const observateur = new IntersectionObserver((entrees) => {
      const derniere = entrees[entrees.length - 1];
      if (derniere) setEnVue(derniere.isIntersecting);
    });
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [echec]);

  useEffect(() => {
    if (echec) return;
    let actif = true;
    const el = conteneur.current;
    if (!el) return;
    // Le lecteur se charge pendant la lecture du fichier ; un fichier refuse decide seul du repli.
    const lecteurPret = _chargerLecteur();
    lecteurPret.catch(() => {});
    _document(src)
      .then(async (donnees) => ({ donnees, module: await lecteurPret }))
      .then(({ donnees, module }) => {
        if (!actif) return;
        const jouer = animationsActives();
        const anim = module.default.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: boucle,
          autoplay: false,
          // Le lecteur modifie le document : chaque instance recoit sa copie.
          animationData: structuredClone(donnees),
        }) as unknown as LecteurLottie;
        anim.addEventListener('data_failed', () => {
          if (actif) setSrcEnEchec(src);
        });
        finie.current = false;
        anim.addEventListener('complete', () => {
          finie.current = true;
          el.dataset.lecture = 'finie';
        });
        lecteur.current = anim;
        if (jouer && visibleRef.current) _lire(el, anim, true);
        else {
          anim.goToAndStop(0, true);
          el.dataset.lecture = 'pause';
        }
      })
      .catch(() => {
        if (actif) setSrcEnEchec(src);
      });
    return () => {
      actif = false;
      lecteur.current?.destroy();
      lecteur.current = null;
    };
  }, [src, boucle, echec]);

  useEffect(() => {
    visibleRef.current = visible;
    const anim = lecteur.current;
    if (!anim) return;
    const el = conteneur.current;
    if (el) _lire(el, anim, visible && animationsActives() && !finie.current);
  }, [visible]);

  if (echec) return <>{fallback}</>;
  return (
    <div
      ref={conteneur}
      className={className}
      style={style}
      role={libelle ? 'img' : undefined}
      aria-label={libelle}
      aria-hidden={libelle ? undefined : true}
    />
  );
}

export default AnimationLottie;
