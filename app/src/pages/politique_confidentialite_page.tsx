/** Politique de confidentialite : lecture libre, sans verrou ; le retour mene au tableau de bord. */
import { REGLAGES } from '@/reglages';
import { useThemeSombre } from '@/donnees/theme';
import { useRouteur } from '@/routes/contexte_routeur';
import { FondAnime } from '@/widgets/fond_anime';
import { CarteGlass } from '@/widgets/carte_glass';
import { Entree } from '@/widgets/ui/entree';
import '@/styles/lecture_page.css';
import { couleurTexte, TEINTES_TEXTE } from '@/styles/themes';
import { textesConfidentialite } from '@/textes/confidentialite';

/**
 * A section ready to display: the title and text come from the text module, and the colour is
 * added here by position.
 */
export interface SectionPolitique {
  titre: string;
  couleur: string;
  texte: string;
}

/** La couleur de chaque section, dans l'ordre des sections. */
const _COULEURS_SECTIONS: readonly string[] = [
  TEINTES_TEXTE.ciel.teinte,
  TEINTES_TEXTE.vert.teinte,
  TEINTES_TEXTE.ambre.teinte,
  TEINTES_TEXTE.indigo.teinte,
  TEINTES_TEXTE.ciel.teinte,
  TEINTES_TEXTE.vert.teinte,
  TEINTES_TEXTE.ambre.teinte,
  TEINTES_TEXTE.indigo.teinte,
  TEINTES_TEXTE.ciel.teinte,
];

/**
 * Built once, when the module loads, so the settings are read at that moment and not at each
 * render. Colours are paired by index: the first section takes the first colour, and a tenth
 * section, beyond the nine listed, would fall back to the sky tint instead of undefined.
 */
export const SECTIONS_POLITIQUE: readonly SectionPolitique[] = textesConfidentialite
  .sections(REGLAGES)
  .map((section, i) => ({
    ...section,
    couleur: _COULEURS_SECTIONS[i] ?? TEINTES_TEXTE.ciel.teinte,
  }));

export const PIED_POLITIQUE = textesConfidentialite.pied;

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks; the theme is
 * passed in for that reason. When sombre is false, the attribute becomes undefined and React
 * leaves it out, so a style rule can test its mere presence.
 */
function _intro(sombre: boolean) {
  return (
    <Entree effet="fondu" dureeMs={300} className="lecture-intro" data-sombre={sombre || undefined}>
      <CarteGlass marge={20} couleur={TEINTES_TEXTE.ciel.teinte}>
        <h2 className="lecture-intro-titre">{textesConfidentialite.introTitre}</h2>
        <p className="lecture-intro-texte">{textesConfidentialite.intro}</p>
      </CarteGlass>
    </Entree>
  );
}

/**
 * The title serves as the React key, so two sections must not share one. The same colour fills the
 * card and the bar, while the heading uses the variant returned by couleurTexte.
 */
function _section(titre: string, texte: string, sombre: boolean, couleur: string) {
  return (
    <div className="lecture-section" key={titre} data-sombre={sombre || undefined}>
      <CarteGlass marge={18} couleur={couleur}>
        <div className="lecture-section-entete">
          <span className="lecture-section-barre" style={{ background: couleur }} />
          <h2 className="lecture-section-titre" style={{ color: couleurTexte(couleur) }}>
            {titre}
          </h2>
        </div>
        <p className="lecture-section-texte">{texte}</p>
      </CarteGlass>
    </div>
  );
}

/**
 * The header sits outside the scrolling region, so the back button stays in reach during a long
 * read. It goes to a fixed address and not to the previous screen, which gives the same result
 * however the agent arrived. The theme is read once here and handed to the helper functions.
 */
export function PolitiqueConfidentialitePage() {
  const themeSombre = useThemeSombre();
  const routeur = useRouteur();
  return (
    <FondAnime sombre={themeSombre}>
      <div
        className="lecture-page"
        data-testid="PolitiqueConfidentialitePage"
        data-sombre={themeSombre || undefined}
      >
        <Entree effet="fondu" dureeMs={300} className="lecture-entete">
          <button
            type="button"
            className="lecture-retour"
            aria-label={textesConfidentialite.retour}
            onClick={() => routeur.go('/tableau-bord')}
          >
            <CarteGlass marge={10}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M15 5l-7 7 7 7"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.2"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </CarteGlass>
          </button>
          <h1 className="lecture-titre">{textesConfidentialite.titre}</h1>
        </Entree>
        <div
          className="lecture-defilement"
          // Au clavier aussi, le texte se fait defiler jusqu'au bout.
          tabIndex={0}
          role="region"
          aria-label={textesConfidentialite.zoneTexte}
        >
          {_intro(themeSombre)}
          {SECTIONS_POLITIQUE.map((s) => _section(s.titre, s.texte, themeSombre, s.couleur))}
          <CarteGlass marge={14}>
            <p className="lecture-pied">{PIED_POLITIQUE}</p>
          </CarteGlass>
          <div style={{ height: 40 }} />
        </div>
      </div>
    </FondAnime>
  );
}

export default PolitiqueConfidentialitePage;
