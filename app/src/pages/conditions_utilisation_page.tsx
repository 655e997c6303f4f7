/**
 * Conditions d'utilisation. Le bouton d'acceptation reste verrouille tant que l'agent n'a pas
 * fait defiler le texte jusqu'a 60 pixels de la fin ; une fois deverrouille il le reste, meme
 * en remontant. L'acceptation n'est enregistree nulle part : elle ne fait que naviguer.
 * Un agent connecte (depuis le tiroir ou le parrainage) les relit seulement : la page a alors
 * un bouton retour, et ni verrou ni acceptation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { REGLAGES } from '@/reglages';
import { useAgent } from '@/donnees/session';
import { useProgramme } from '@/donnees/programme';
import { useThemeSombre } from '@/donnees/theme';
import { useRouteur } from '@/routes/contexte_routeur';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import { FondAnime } from '@/widgets/fond_anime';
import { CarteGlass } from '@/widgets/carte_glass';
import { LogoApp } from '@/widgets/logo_app';
import { Entree } from '@/widgets/ui/entree';
import { TEINTES_TEXTE } from '@/styles/themes';
import '@/styles/lecture_page.css';
import { textesConditions, type SectionConditions } from '@/textes/conditions';

/** Distance a la fin du texte en deca de laquelle il compte comme lu. */
export const MARGE_LECTURE = 60;

export type SectionTexte = SectionConditions;

/** Les sections, avec le delai de traitement des retraits que le programme regle. */
export const sectionsConditions = (delaiRetraitHeures: number): readonly SectionTexte[] =>
  textesConditions.sections(delaiRetraitHeures, REGLAGES);

/**
 * Called as a plain function inside `map`, not used as a component, which is why the key sits on
 * the div it returns. `sombre || undefined` drops the attribute in the light theme: React would
 * write a `false` data attribute as the string "false", and a selector testing only for its
 * presence would still match.
 */
function _bloc(titre: string, texte: string, sombre: boolean) {
  return (
    <div className="lecture-bloc" key={titre} data-sombre={sombre || undefined}>
      <CarteGlass marge={18}>
        <h2 className="lecture-bloc-titre">{titre}</h2>
        <p className="lecture-bloc-texte">{texte}</p>
      </CarteGlass>
    </div>
  );
}

/**
 * The page does not know where acceptance leads; the caller decides. The callback is handed
 * straight to the button's `onClick`, so it runs once per click and only after unlocking, since
 * the button is not rendered before.
 */
export interface ProprietesConditionsUtilisation {
  surAcceptation: () => void;
}

export function ConditionsUtilisationPage({ surAcceptation }: ProprietesConditionsUtilisation) {
  const themeSombre = useThemeSombre();
  const relecture = useAgent() !== null;
  const { delaiRetraitHeures } = useProgramme();
  const routeur = useRouteur();
  const [lu, setLu] = useState(false);
  const zone = useRef<HTMLDivElement>(null);
  const dejaLu = useRef(false);

  const verifierLecture = useCallback(() => {
    const el = zone.current;
    if (!el || dejaLu.current) return;
    const maximum = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= maximum - MARGE_LECTURE) {
      dejaLu.current = true;
      setLu(true);
    }
  }, []);

  // Un texte qui tient entierement a l'ecran (grande tablette, petite police) est lu d'emblee :
  // sans defilement possible, le verrou ne pourrait jamais s'ouvrir.
  useEffect(() => {
    const el = zone.current;
    if (!el) return;
    verifierLecture();
    if (typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(verifierLecture);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [verifierLecture]);

  return (
    <FondAnime sombre={themeSombre}>
      <div
        className="lecture-page"
        data-testid="ConditionsUtilisationPage"
        data-sombre={themeSombre || undefined}
      >
        <Entree effet="fondu" dureeMs={300} className="lecture-entete">
          {relecture && (
            <BoutonRetourEntete
              libelle={textesConditions.retour}
              onClick={() => (routeur.peutRevenir() ? routeur.pop() : routeur.go('/tableau-bord'))}
            />
          )}
          <LogoApp taille={44} rayon={12} />
          <h1 className="lecture-titre">{textesConditions.titre}</h1>
        </Entree>

        {!relecture && (
          <>
            <div className="lecture-statut">
              <span>{textesConditions.lisezJusquAuBout}</span>
              <span className={lu ? 'lecture-etat lecture-etat-lu' : 'lecture-etat'} role="status">
                {lu ? textesConditions.lu : textesConditions.enCours}
              </span>
            </div>
            <div
              className="lecture-progression"
              role="progressbar"
              aria-label={textesConditions.progression}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={lu ? 100 : 50}
            >
              <div className={lu ? 'lecture-remplie lecture-remplie-lu' : 'lecture-remplie'} />
            </div>
          </>
        )}

        <div
          className="lecture-defilement"
          // Au clavier aussi, le texte se fait defiler jusqu'au bout.
          tabIndex={0}
          role="region"
          aria-label={textesConditions.zoneTexte}
          ref={zone}
          onScroll={verifierLecture}
          data-testid="conditions-texte"
        >
          {sectionsConditions(delaiRetraitHeures).map((s) => _bloc(s.titre, s.texte, themeSombre))}
          <div style={{ height: 8 }} />
          <CarteGlass marge={18} couleur={TEINTES_TEXTE.vert.teinte}>
            <p className="lecture-cloture">{textesConditions.cloture}</p>
          </CarteGlass>
          <div style={{ height: 40 }} />
        </div>

        {!relecture && (
          <div className="lecture-bas">
            {lu ? (
              <button type="button" className="lecture-accepter" onClick={surAcceptation}>
                {textesConditions.accepter}
              </button>
            ) : (
              <div className="lecture-verrou" aria-disabled="true">
                {textesConditions.verrou}
              </div>
            )}
          </div>
        )}
      </div>
    </FondAnime>
  );
}

export default ConditionsUtilisationPage;
