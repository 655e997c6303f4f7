/**
 * Accueil en trois etapes qu'on fait glisser. "Ignorer" ou "Commencer" marque l'accueil comme vu
 * et ouvre les conditions d'utilisation.
 *
 * Au repos rien ne se redessine : le carrousel bouge par lui-meme, les effets d'entree sont des
 * animations du navigateur, et seul un changement d'etape met a jour l'etat de la page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useMarquerOnboardingVu } from '@/donnees/session';
import { useThemeSombre } from '@/donnees/theme';
import { useEstMonte, useRouteur } from '@/routes/contexte_routeur';
import { FondAnime } from '@/widgets/fond_anime';
import { CarteGlass } from '@/widgets/carte_glass';
import { LogoApp } from '@/widgets/logo_app';
import { Entree } from '@/widgets/ui/entree';
import './onboarding_page.css';
import { couleurTexte, TEINTES_TEXTE } from '@/styles/themes';
import { textesOnboarding } from '@/textes/onboarding';

/**
 * One step of the carousel. The colour tints the badge glow, the active dot and the main button.
 */
export interface _EtapeOnboarding {
  readonly titre: string;
  readonly texte: string;
  /**
   * Needs to be a six-digit hex colour: the slide appends two more digits to it to give the badge
   * glow its opacity.
   */
  readonly couleur: string;
  /**
   * When it is absent, the badge shows the application logo instead of a letter. The first step
   * relies on this.
   */
  readonly lettre?: string;
  readonly image: string;
}

/**
 * Each entry joins the texts found at the same index in textesOnboarding with a colour and an
 * image. Adding a step therefore means adding its texts too; the dots, the last-step test and the
 * "step x of y" label follow the length of this array.
 */
export const ETAPES_ONBOARDING: readonly _EtapeOnboarding[] = [
  {
    ...textesOnboarding.etapes[0],
    couleur: TEINTES_TEXTE.ciel.teinte,
    image: 'statiques/onboarding/onboarding1.png',
  },
  {
    ...textesOnboarding.etapes[1],
    couleur: TEINTES_TEXTE.vert.teinte,
    image: 'statiques/onboarding/onboarding2.png',
  },
  {
    ...textesOnboarding.etapes[2],
    couleur: TEINTES_TEXTE.ambre.teinte,
    image: 'statiques/onboarding/onboaridng3.png',
  },
];

/**
 * With three steps this is 2, the index on which the main button changes from moving forward to
 * finishing.
 */
const DERNIERE = ETAPES_ONBOARDING.length - 1;

// Embla ne compte pas en millisecondes : 30 donne un passage d'environ 400 ms, doux aux deux bouts.
const DUREE_DEFILEMENT_EMBLA = 30;

/**
 * Only the content block carries the changing key, so the image and its veil stay mounted while
 * the badge, title and text are recreated. Going from step 0 to step 1 gives slide 1 the key
 * "active-1" and slide 0 the key "repos"; coming back gives slide 0 "active-2", a key it has not
 * had before, so its effects play again.
 */
function _Diapositive({
  etape,
  index,
  active,
  apparition,
}: {
  etape: _EtapeOnboarding;
  index: number;
  active: boolean;
  apparition: number;
}) {
  // Une nouvelle cle a chaque arrivee sur l'etape : ses effets d'entree se rejouent.
  const cle = active ? `active-${apparition}` : 'repos';
  return (
    <div
      className="onb-diapo"
      role="group"
      aria-roledescription={textesOnboarding.etape}
      aria-label={textesOnboarding.etapeSur(index + 1, ETAPES_ONBOARDING.length)}
      aria-hidden={!active}
    >
      <div className="onb-carte">
        <img className="onb-image" src={etape.image} alt="" draggable={false} />
        <div className="onb-voile" />
        <div className="onb-contenu" key={cle}>
          <Entree effet="elastique" dureeMs={500} fondu={false}>
            <div
              className="onb-badge"
              style={{ boxShadow: `0 0 40px 2px ${etape.couleur}59` }}
              data-testid={`badge-${index}`}
            >
              {etape.lettre ? (
                <span className="onb-lettre">{etape.lettre}</span>
              ) : (
                <LogoApp taille={120} rayon={0} />
              )}
            </div>
          </Entree>
          <Entree effet="glisser" decalageY="20%" dureeMs={400}>
            <h2 className="onb-titre">{etape.titre}</h2>
          </Entree>
          <Entree effet="fondu" dureeMs={400} delaiMs={150}>
            <p className="onb-texte">{etape.texte}</p>
          </Entree>
        </div>
      </div>
    </div>
  );
}

export function OnboardingPage() {
  const themeSombre = useThemeSombre();
  const marquerOnboardingVu = useMarquerOnboardingVu();
  const routeur = useRouteur();
  const estMonte = useEstMonte();
  const [etape, setEtape] = useState(0);
  const [apparition, setApparition] = useState(0);
  // A ref and not a state, because a second tap can come before React renders again and must
  // already see the change. It is shared by the skip button and the final button and is not reset:
  // finishing happens once for a mounted page.
  const fin = useRef(false);
  const [refCarrousel, carrousel] = useEmblaCarousel({
    loop: false,
    duration: DUREE_DEFILEMENT_EMBLA,
    startIndex: 0,
  });

  // Holds the last index handled, so the Embla listener can compare against it without being
  // registered again at each step. It starts at 0, like startIndex and the etape state.
  const etapeVue = useRef(0);
  useEffect(() => {
    // Embla provides its instance after the container is mounted, so the first run of this effect
    // has nothing to listen to. It runs again when the instance arrives.
    if (!carrousel) return;
    const surSelection = () => {
      const index = carrousel.selectedScrollSnap();
      // A selection of the step already shown is ignored. Without this, apparition would grow and
      // the entrance effects would replay with no change of step.
      if (index === etapeVue.current) return;
      etapeVue.current = index;
      setEtape(index);
      setApparition((n) => n + 1);
    };
    carrousel.on('select', surSelection);
    return () => {
      carrousel.off('select', surSelection);
    };
  }, [carrousel]);

  // Both ways out of the page end here, whichever step is showing. The latch is set before the
  // first await, the marking is awaited, and then the page checks whether it may still navigate.
  const _terminerOnboarding = useCallback(async () => {
    if (fin.current) return;
    fin.current = true;
    await marquerOnboardingVu();
    // Marquer l'accueil comme vu fait repasser la garde, qui remplace aussitot cette page par la
    // connexion : c'est la suite du meme geste, pas un depart de l'agent, et les conditions
    // restent a lire. Seul un autre depart (retour, autre page) annule la suite.
    const remplaceeParLaGarde =
      routeur.pile.length === 1 && routeur.pile[0]?.chemin === '/connexion';
    // An unmounted page normally gives up. The exception is a stack holding exactly one entry,
    // '/connexion': it goes on to the conditions. If the agent moved to some other screen during
    // the wait, the stack does not match and nothing happens.
    if (!estMonte() && !remplaceeParLaGarde) return;
    routeur.go('/ConditionsUtilisationPage');
  }, [marquerOnboardingVu, estMonte, routeur]);

  // The button does not change the step itself. It asks Embla to scroll, and the select listener
  // updates the state, so a tap and a swipe follow the same path. On index 2 it finishes instead.
  // Before Embla is ready, the optional call does nothing.
  const _suivant = useCallback(() => {
    if (etape >= DERNIERE) {
      void _terminerOnboarding();
      return;
    }
    carrousel?.scrollNext();
  }, [etape, carrousel, _terminerOnboarding]);

  // The fallback to the first step satisfies the type of an indexed read; etape normally stays
  // between 0 and DERNIERE.
  const courante = ETAPES_ONBOARDING[etape] ?? ETAPES_ONBOARDING[0]!;
  return (
    <FondAnime sombre={themeSombre}>
      <div
        className="onb-page"
        data-testid="OnboardingPage"
        data-etape={etape}
        data-sombre={themeSombre || undefined}
      >
        <div className="onb-haut">
          <button type="button" className="onb-ignorer" onClick={() => void _terminerOnboarding()}>
            {textesOnboarding.ignorer}
          </button>
        </div>
        <div
          className="onb-carrousel"
          ref={refCarrousel}
          role="region"
          aria-roledescription={textesOnboarding.carrousel}
          aria-label={textesOnboarding.etapesLibelle}
        >
          <div className="onb-piste">
            {ETAPES_ONBOARDING.map((e, i) => (
              <_Diapositive
                key={i}
                etape={e}
                index={i}
                active={i === etape}
                apparition={apparition}
              />
            ))}
          </div>
        </div>
        <div className="onb-bas">
          <div className="onb-points" aria-hidden="true">
            {ETAPES_ONBOARDING.map((e, i) => (
              <span
                key={i}
                className={i === etape ? 'onb-point onb-point-actif' : 'onb-point'}
                style={i === etape ? { background: e.couleur } : undefined}
              />
            ))}
          </div>
          <button
            type="button"
            className="onb-principal"
            onClick={_suivant}
            aria-label={etape === DERNIERE ? textesOnboarding.commencer : textesOnboarding.suivant}
          >
            <CarteGlass marge={{ vertical: 18, horizontal: 0 }} couleur={courante.couleur}>
              <span
                className="onb-principal-texte"
                style={{ color: couleurTexte(courante.couleur) }}
              >
                {etape === DERNIERE ? textesOnboarding.commencer : textesOnboarding.suivant}
              </span>
            </CarteGlass>
          </button>
        </div>
      </div>
    </FondAnime>
  );
}

export default OnboardingPage;
