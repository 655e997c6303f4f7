/**
 * Lecteur d'animation Lottie charge a la demande, au premier affichage. Quand le moteur le permet
 * (Worker, OffscreenCanvas, transferControlToOffscreen), l'animation est jouee par la variante
 * "canvas_worker" de lottie-web : un Worker dessine sur un canevas hors ecran, le fil principal
 * reste libre. Sinon, ou si ce Worker ne demarre pas, la variante legere (rendu SVG, sans
 * evaluation d'expressions) la joue sur le fil principal. Le fichier est lu et verifie
 * avant d'etre confie au lecteur ; un fichier absent, illisible ou mal forme, comme un echec du
 * lecteur, laisse place a `fallback`. L'animation s'arrete quand la page est cachee sous une
 * autre, quand le lecteur sort de la vue (un observateur d'intersection par lecteur) ou que le
 * document n'est plus montre, et reprend quand il est vu de nouveau ; elle reste sur sa premiere
 * image quand les animations sont coupees.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePageVisible } from '@/routes/contexte_routeur';
import { useDocumentVisible } from './document_visible';
import { animationsActives } from '@/styles/animations';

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

type ModuleLottieFil = typeof import('lottie-web/build/player/lottie_canvas_worker');
let _lecteurFil: Promise<ModuleLottieFil> | null = null;
// Un Worker qui n'a pas demarre une fois (politique de contenu, moteur capricieux) ne sera pas
// retente : les animations suivantes passent directement au rendu SVG.
let _filEnEchec = false;

/** Delai laisse au Worker pour annoncer l'animation chargee avant de passer au rendu SVG. */
export const DELAI_DEMARRAGE_FIL_MS = 5000;

/** Le moteur sait-il jouer l'animation hors du fil principal ? */
export function filDisponible(moteur: typeof globalThis = globalThis): boolean {
  return (
    typeof moteur.Worker === 'function' &&
    typeof moteur.OffscreenCanvas === 'function' &&
    typeof moteur.HTMLCanvasElement === 'function' &&
    typeof moteur.HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

// Les animations qui attendent le demarrage du Worker, prevenues s'il est refuse.
const _attentesFil = new Set<(erreur: Error) => void>();

function _chargerLecteurFil(): Promise<ModuleLottieFil> {
  if (!_lecteurFil) {
    // Le Worker est cree a l'evaluation du module. Un moteur peut lever l'erreur (l'import est
    // rejete) ou, comme Chromium, refuser plus tard au nom de la politique de contenu : le refus
    // n'arrive alors que par cet evenement, sans attendre le delai.
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.effectiveDirective !== 'worker-src') return;
      _filEnEchec = true;
      for (const rejeter of _attentesFil) rejeter(new Error("Lecteur d'animation refuse"));
    });
    _lecteurFil = import('lottie-web/build/player/lottie_canvas_worker');
  }
  return _lecteurFil;
}

/**
 * Joue l'animation dans le Worker, sur un canevas a la taille du conteneur en pixels de l'ecran
 * (net sur un ecran dense). Resout quand le Worker annonce l'animation chargee, seul moment ou il
 * entend les ordres (lecture, pause, image fixe) ; rejette s'il se tait.
 */
async function _lancerDansFil(
  el: HTMLElement,
  donnees: Record<string, unknown>,
  boucle: boolean,
): Promise<LecteurLottie> {
  const module = await _chargerLecteurFil();
  const boite = el.getBoundingClientRect();
  const densite = window.devicePixelRatio || 1;
  // Un conteneur sans taille (pas encore mis en page) prend celle du document.
  const largeur = boite.width > 0 ? boite.width : (donnees.w as number);
  const hauteur = boite.height > 0 ? boite.height : (donnees.h as number);
  const canevas = document.createElement('canvas');
  canevas.width = Math.max(1, Math.round(largeur * densite));
  canevas.height = Math.max(1, Math.round(hauteur * densite));
  canevas.style.display = 'block';
  canevas.style.width = '100%';
  canevas.style.height = '100%';
  el.replaceChildren(canevas);
  const anim = module.default.loadAnimation({
    container: el,
    renderer: 'canvas',
    loop: boucle,
    autoplay: false,
    animationData: donnees,
    rendererSettings: {
      canvas: canevas,
      // Le canevas est deja en pixels de l'ecran : le Worker ne l'agrandit pas une seconde fois.
      dpr: 1,
      clearCanvas: true,
      preserveAspectRatio: 'xMidYMid meet',
    },
  });
  try {
    await new Promise<void>((ok, ko) => {
      const finir = (erreur?: Error) => {
        clearTimeout(minuteur);
        _attentesFil.delete(finir);
        if (erreur) ko(erreur);
        else ok();
      };
      const minuteur = setTimeout(
        () => finir(new Error("Le lecteur d'animation n'a pas demarre")),
        DELAI_DEMARRAGE_FIL_MS,
      );
      if (_filEnEchec) finir(new Error("Lecteur d'animation refuse"));
      else _attentesFil.add(finir);
      anim.addEventListener('DOMLoaded', () => finir());
    });
  } catch (erreur) {
    anim.destroy();
    el.replaceChildren();
    throw erreur;
  }
  return anim;
}

async function _lancerSvg(
  el: HTMLElement,
  donnees: Record<string, unknown>,
  boucle: boolean,
  surEchec: () => void,
): Promise<LecteurLottie> {
  const module = await _chargerLecteur();
  const anim = module.default.loadAnimation({
    container: el,
    renderer: 'svg',
    loop: boucle,
    autoplay: false,
    // Le lecteur modifie le document : chaque instance recoit sa copie.
    animationData: structuredClone(donnees),
  }) as unknown as LecteurLottie;
  anim.addEventListener('data_failed', surEchec);
  return anim;
}

/** Le moteur choisi pour une animation : celui du Worker si possible, le SVG sinon. */
export type MoteurLottie = 'fil' | 'svg';

/**
 * Cree le lecteur de l'animation dans `el`, encore arrete : celui du Worker si le moteur le permet
 * et qu'il n'a pas deja echoue, le SVG sinon (ou si le Worker ne demarre pas). `surEchec` est
 * appele si le lecteur SVG ne peut lire le document.
 */
async function _lancer(
  el: HTMLElement,
  donnees: Record<string, unknown>,
  boucle: boolean,
  surEchec: () => void,
): Promise<{ anim: LecteurLottie; moteur: MoteurLottie }> {
  if (!_filEnEchec && filDisponible()) {
    try {
      // Le Worker recoit une copie du document par postMessage : pas besoin d'en faire une ici.
      return { anim: await _lancerDansFil(el, donnees, boucle), moteur: 'fil' };
    } catch {
      _filEnEchec = true;
    }
  }
  return { anim: await _lancerSvg(el, donnees, boucle, surEchec), moteur: 'svg' };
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
    if (_filEnEchec || !filDisponible()) _chargerLecteur().catch(() => {});
    else _chargerLecteurFil().catch(() => {});
    const surEchec = () => {
      if (actif) setSrcEnEchec(src);
    };
    _document(src)
      .then((donnees) => _lancer(el, donnees, boucle, surEchec))
      .then(({ anim, moteur }) => {
        if (!actif) {
          anim.destroy();
          return;
        }
        el.dataset.moteur = moteur;
        finie.current = false;
        anim.addEventListener('complete', () => {
          finie.current = true;
          el.dataset.lecture = 'finie';
        });
        lecteur.current = anim;
        if (animationsActives() && visibleRef.current) _lire(el, anim, true);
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
