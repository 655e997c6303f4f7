/**
 * Panneau lateral du tableau de bord : qui est connecte et son solde disponible, chaque ecran de
 * l'application en quatre sections, le choix du theme et la deconnexion. Il ne garde rien a lui
 * et relit l'etat de l'application a chaque rendu : nom, solde et ligne du theme sont toujours a
 * jour.
 *
 * `CadreTiroir` est le cadre du tableau de bord qui le porte : il s'ouvre par `ouvert` ou par un
 * glissement parti du bord gauche, et se ferme sur le voile, un glissement vers la gauche, Echap
 * ou le bouton retour. Le panneau est rendu d'avance, cache, une fois le premier ecran affiche ;
 * il n'est un dialogue que pendant qu'il est ouvert (ou qu'il glisse).
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as EvenementPointeur,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useDeconnexion, type UtilisateurModele } from '@/donnees/session';
import { useFileEnvois } from '@/donnees/file_envois';
import { confirmerPerteEnvois } from '@/widgets/carte_envoi_en_file';
import { useStats, type StatsModele } from '@/donnees/stats';
import { useBasculerTheme, useThemeSombre } from '@/donnees/theme';
import { vibrationSelection } from '@/plateforme/vibrations';
import { usePremierEcranAffiche } from '@/routes/apres_premier_ecran';
import { useRouteur } from '@/routes/contexte_routeur';
import type { CheminRoute } from '@/routes/routeur';
import { animationsActives, saitAnimer } from '@/styles/animations';
import { useCoucheModale } from '@/widgets/ui/couche_modale';
import { afficherNotification } from '@/widgets/ui/notification';
import { formaterMontantFcfa } from '@/commun/format';
import { Icone, type NomIcone } from '@/widgets/icones';
import { ACCENTS_TIROIR, BLANC, TEINTES_TEXTE } from '@/styles/themes';
import { textesTiroir } from '@/textes/tiroir';
import { textesGains } from '@/textes/gains';
import './app_drawer.css';

interface _DrawerItem {
  readonly label: string;
  readonly icone: NomIcone;
  readonly accent: string;
  readonly route: CheminRoute;
  /**
   * Ouverte par-dessus la page au lieu de la remplacer : une lecture dont l'agent revient (le
   * retour le ramene ou il etait).
   */
  readonly parDessus?: true;
}

interface _DrawerSection {
  readonly titre: string;
  readonly items: readonly _DrawerItem[];
}

const _l = textesTiroir.lignes;
const _s = textesTiroir.sections;

export const SECTIONS_TIROIR: readonly _DrawerSection[] = [
  {
    titre: _s.navigation,
    items: [
      { label: _l.profil, icone: 'personne', accent: ACCENTS_TIROIR.bronze, route: '/profil' },
      {
        label: _l.prospects,
        icone: 'groupe',
        accent: ACCENTS_TIROIR.ardoise,
        route: '/prospects',
      },
    ],
  },
  {
    titre: _s.revenus,
    items: [
      {
        label: textesGains.titre,
        icone: 'graphique',
        accent: ACCENTS_TIROIR.marine,
        route: '/mes-gains',
      },
      {
        label: _l.retrait,
        icone: 'portefeuille',
        accent: ACCENTS_TIROIR.olive,
        route: '/retrait',
      },
      {
        label: _l.historique,
        icone: 'historique',
        accent: ACCENTS_TIROIR.bronze,
        route: '/historique-retrait',
      },
    ],
  },
  {
    titre: _s.outils,
    items: [
      {
        label: _l.ondi,
        icone: 'robot',
        accent: ACCENTS_TIROIR.marine,
        route: '/AiChatPage',
      },
      {
        label: _l.parrainage,
        icone: 'cadeau',
        accent: ACCENTS_TIROIR.sable,
        route: '/ReferralPage',
      },
      { label: _l.support, icone: 'casque', accent: ACCENTS_TIROIR.mousse, route: '/SupportPage' },
    ],
  },
  {
    titre: _s.informations,
    items: [
      {
        label: _l.avis,
        icone: 'avis',
        accent: ACCENTS_TIROIR.olive,
        route: '/ListeFeedbacksPage',
      },
      {
        label: _l.conditions,
        icone: 'document',
        accent: ACCENTS_TIROIR.nuit,
        route: '/ConditionsUtilisationPage',
        parDessus: true,
      },
      {
        label: _l.confidentialite,
        icone: 'bouclier',
        accent: ACCENTS_TIROIR.cuir,
        route: '/PolitiqueConfidentialitePage',
      },
    ],
  },
];

export interface ValeursTiroir {
  nom: string;
  contact: string;
  solde: number;
}

/** Les textes de l'en-tete : une valeur absente prend le repli, une vide s'affiche vide. */
export function valeursTiroir(
  utilisateur: UtilisateurModele | null,
  stats: StatsModele | null,
): ValeursTiroir {
  return {
    nom: utilisateur?.nomPrenom ?? textesTiroir.nomParDefaut,
    contact: utilisateur?.email ?? utilisateur?.telephone ?? textesTiroir.contactParDefaut,
    solde: stats ? stats.soldeDisponible : (utilisateur?.soldeDisponible ?? 0),
  };
}

/**
 * Les accents sont des tons profonds choisis pour le panneau clair ; sur le panneau sombre les
 * plus fonces (marine, ardoise) disparaitraient : ils y sont eclaircis vers le blanc.
 */
export function couleurAccentTiroir(accent: string, sombre: boolean): string {
  return sombre ? `color-mix(in srgb, ${accent} 60%, ${BLANC})` : accent;
}

const ContexteTiroir = createContext<() => void>(() => {});

/** Ferme le tiroir qui contient l'appelant. */
export function useFermerTiroir(): () => void {
  return useContext(ContexteTiroir);
}

export function AppDrawer() {
  const { utilisateur, stats } = useStats();
  const themeSombre = useThemeSombre();
  const basculerTheme = useBasculerTheme();
  const deconnecter = useDeconnexion();
  const { elements: envoisEnFile } = useFileEnvois();
  const routeur = useRouteur();
  const fermer = useFermerTiroir();
  const { nom, contact, solde } = valeursTiroir(utilisateur, stats);

  const _ouvrir = ({ route, parDessus }: _DrawerItem) => {
    vibrationSelection();
    fermer();
    if (parDessus) routeur.push(route);
    else routeur.go(route);
  };

  const _deconnecter = async () => {
    // Le routeur est pris tant que le tiroir est affiche ; le tiroir a disparu une fois deconnecte.
    const r = routeur;
    const enFile = envoisEnFile.length;
    fermer();
    // Ce qui attend encore son envoi part avec la session : l'agent le sait avant de choisir.
    if (enFile > 0 && !(await confirmerPerteEnvois(enFile))) return;
    try {
      await deconnecter();
    } catch {
      afficherNotification(textesTiroir.deconnexionEchouee, { type: 'erreur' });
      return;
    }
    r.go('/connexion');
  };

  const _basculerTheme = () => {
    basculerTheme().catch(() => {
      afficherNotification(textesTiroir.themeNonEnregistre, { type: 'erreur' });
    });
  };

  return (
    <div className="tiroir-contenu">
      <div className="tiroir-entete">
        <div className="tiroir-avatar">
          <Icone nom="personne" couleur="var(--couleur-primaire)" />
        </div>
        <div className="tiroir-identite">
          <p className="tiroir-nom">{nom}</p>
          <p className="tiroir-contact">{contact}</p>
          <p className="tiroir-solde">{textesTiroir.solde(formaterMontantFcfa(solde))}</p>
        </div>
      </div>
      <nav className="tiroir-liste" aria-label={textesTiroir.ecrans}>
        {SECTIONS_TIROIR.map((section) => (
          <section key={section.titre} className="tiroir-section">
            <h2 className="tiroir-section-titre">{section.titre.toUpperCase()}</h2>
            {section.items.map((item) => (
              <button
                key={item.route}
                type="button"
                className="tiroir-ligne"
                onClick={() => _ouvrir(item)}
              >
                <Icone nom={item.icone} couleur={couleurAccentTiroir(item.accent, themeSombre)} />
                <span className="tiroir-ligne-libelle">{item.label}</span>
                <Icone nom="chevron" className="tiroir-chevron" />
              </button>
            ))}
          </section>
        ))}
      </nav>
      <hr className="tiroir-separateur" />
      <button type="button" className="tiroir-ligne" onClick={_basculerTheme}>
        <Icone nom={themeSombre ? 'soleil' : 'lune'} couleur="var(--couleur-primaire)" />
        <span className="tiroir-ligne-libelle">
          {themeSombre ? textesTiroir.themeClair : textesTiroir.themeSombre}
        </span>
      </button>
      <button
        type="button"
        className="tiroir-ligne tiroir-deconnexion"
        onClick={() => void _deconnecter()}
      >
        <Icone nom="sortie" couleur={TEINTES_TEXTE.brique.teinte} />
        <span className="tiroir-ligne-libelle">{textesTiroir.deconnexion}</span>
      </button>
      <div className="tiroir-pied" />
    </div>
  );
}

/**
 * Largeur de la bande du bord gauche ou un glissement ouvre le tiroir : elle s'arrete avant la
 * zone de toucher du bouton du menu (a 18 du bord, 48 de zone pour 46 dessines).
 */
const LARGEUR_BORD = 16;
/** Course horizontale qui fait compter un glissement, en pixels. */
const SEUIL_GLISSEMENT = 40;
const DUREE_MS = 240;
/** Au plus ce temps d'attente d'un temps mort avant de rendre le panneau d'avance. */
const ATTENTE_RESERVE_MS = 500;

export interface ProprietesCadreTiroir {
  ouvert: boolean;
  surChangement: (ouvert: boolean) => void;
  children?: ReactNode;
}

/** Suit un pointeur et signale un glissement surtout horizontal dans le sens donne. */
function useGlissement(sens: 1 | -1, action: () => void) {
  const depart = useRef<{ x: number; y: number; id: number } | null>(null);
  const actionRef = useRef(action);
  useEffect(() => {
    actionRef.current = action;
  });
  return {
    onPointerDown: (e: EvenementPointeur<HTMLElement>) => {
      depart.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    },
    onPointerMove: (e: EvenementPointeur<HTMLElement>) => {
      const d = depart.current;
      if (!d || d.id !== e.pointerId) return;
      const dx = (e.clientX - d.x) * sens;
      const dy = Math.abs(e.clientY - d.y);
      if (dx > SEUIL_GLISSEMENT && dx > dy * 1.5) {
        depart.current = null;
        actionRef.current();
      }
    },
    onPointerUp: () => {
      depart.current = null;
    },
    onPointerCancel: () => {
      depart.current = null;
    },
  };
}

/**
 * Vrai une fois le premier ecran de l'application affiche (ses entrees jouees), puis la premiere
 * image du cadre peinte et un temps mort passe : le panneau est alors rendu d'avance, cache hors
 * de l'ecran, et le toucher du menu n'a plus qu'a le faire glisser au lieu de construire tout son
 * contenu pendant l'appui.
 */
function usePanneauEnReserve(): boolean {
  // Rendu plus tot, il retardait l'entree du solde du premier ecran.
  const premierEcran = usePremierEcranAffiche();
  const [pret, setPret] = useState(false);
  useEffect(() => {
    if (!premierEcran) return;
    let image = 0;
    let attente: ReturnType<typeof setTimeout> | undefined;
    let inactif = 0;
    const reserver = () => setPret(true);
    image = requestAnimationFrame(() => {
      attente = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') {
          inactif = requestIdleCallback(reserver, { timeout: ATTENTE_RESERVE_MS });
        } else reserver();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(image);
      clearTimeout(attente);
      if (inactif && typeof cancelIdleCallback === 'function') cancelIdleCallback(inactif);
    };
  }, [premierEcran]);
  return pret;
}

export function CadreTiroir({ ouvert, surChangement, children }: ProprietesCadreTiroir) {
  // Monte pendant l'ouverture et pendant la glissade de fermeture.
  const [monte, setMonte] = useState(ouvert);
  const panneau = useRef<HTMLDivElement>(null);
  const voile = useRef<HTMLDivElement>(null);
  const changer = useRef(surChangement);
  useEffect(() => {
    changer.current = surChangement;
  });
  const fermer = useCallback(() => changer.current(false), []);
  const bord = useGlissement(1, () => changer.current(true));
  const panneauGlisse = useGlissement(-1, fermer);

  useCoucheModale(ouvert, panneau, fermer);
  const enReserve = usePanneauEnReserve();

  if (ouvert && !monte) setMonte(true);

  useLayoutEffect(() => {
    const p = panneau.current;
    const v = voile.current;
    if (!monte || !p || !v) return;
    const anime = animationsActives() && saitAnimer(p) && saitAnimer(v);
    if (ouvert) {
      if (!anime) return;
      const options = { duration: DUREE_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' };
      const entree = p.animate(
        [{ transform: 'translateX(-100%)' }, { transform: 'none' }],
        options,
      );
      const fondu = v.animate([{ opacity: 0 }, { opacity: 1 }], options);
      return () => {
        entree.cancel();
        fondu.cancel();
      };
    }
    if (!anime) {
      setMonte(false);
      return;
    }
    const options = {
      duration: DUREE_MS,
      easing: 'cubic-bezier(0.3, 0, 0.8, 0.15)',
      fill: 'forwards' as const,
    };
    const sortie = p.animate([{ transform: 'none' }, { transform: 'translateX(-100%)' }], options);
    const fondu = v.animate([{ opacity: 1 }, { opacity: 0 }], options);
    sortie.onfinish = () => setMonte(false);
    return () => {
      sortie.onfinish = null;
      sortie.cancel();
      fondu.cancel();
    };
  }, [ouvert, monte]);

  return (
    <ContexteTiroir.Provider value={fermer}>
      {children}
      {!monte && <div className="tiroir-bord" style={{ width: LARGEUR_BORD }} {...bord} />}
      {(monte || enReserve) &&
        // Au-dessus du bouton flottant du cadre, comme les dialogues : le panneau est modal.
        createPortal(
          <>
            <div
              ref={voile}
              className="tiroir-voile"
              data-fermeture={ouvert ? undefined : ''}
              data-reserve={monte ? undefined : ''}
              onClick={fermer}
            />
            <div
              ref={panneau}
              className="tiroir-panneau"
              role={monte ? 'dialog' : undefined}
              aria-modal={monte ? 'true' : undefined}
              aria-label={monte ? textesTiroir.menu : undefined}
              aria-hidden={monte ? undefined : 'true'}
              tabIndex={-1}
              data-testid={monte ? 'AppDrawer' : undefined}
              data-reserve={monte ? undefined : ''}
              inert={!ouvert}
              {...panneauGlisse}
            >
              <AppDrawer />
            </div>
          </>,
          document.body,
        )}
    </ContexteTiroir.Provider>
  );
}

export default AppDrawer;
