/**
 * Avis publics : les cartes que le backend publie, un filtre par categorie et
 * de quoi donner son propre avis. Le filtre part au backend et s'applique de
 * nouveau a la reponse : un avis rendu sous une autre categorie ne s'affiche
 * jamais sous celle choisie.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';
import { useThemeSombre } from '@/donnees/theme';
import { TOUTES_CATEGORIES, useAvisPublics, type FeedbackModele } from '@/donnees/avis';
import { TEINTES_TEXTE } from '@/styles/themes';
import { useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Entree } from '@/widgets/ui/entree';
import { TirerPourActualiser } from '@/widgets/ui/tirer_pour_actualiser';
import {
  couleurNote,
  filtrerAvis,
  FILTRES_AVIS,
  formaterDateAvis as _formaterDate,
  initiales as _initiales,
  libelleCategorie,
} from '@/logique/avis_logique';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import { GroupePilules } from '@/widgets/groupe_pilules';
import { ListeVirtuelle } from '@/widgets/liste_virtuelle';
import { useRechargerAuRetour } from '@/commun/recharger_au_retour';
import { textesAvis } from '@/textes/avis';
import './liste_feedbacks_page.css';

const CIEL = TEINTES_TEXTE.ciel.teinte;
const ROUGE = TEINTES_TEXTE.rouge.teinte;

/** `#RRGGBB` a l'opacite donnee. */
function _teinte(couleur: string, opacite: number): string {
  // The opacity must lie between 0 and 1. For 0.15, 38.25 rounds to 38, which is '26' in
  // hexadecimal. The padding matters below 16: 0.05 gives 13, hence '0d', where a lone 'd' would
  // make a seven-digit colour that CSS rejects.
  const alpha = Math.round(opacite * 255)
    .toString(16)
    .padStart(2, '0');
  return `${couleur}${alpha}`;
}

/**
 * La meme teinte, plus sombre : les couleurs vives des notes sont trop pales en texte sur carte
 * claire.
 */
function _assombrir(couleur: string, facteur: number): string {
  // Expects '#' followed by six hexadecimal digits; a short '#RGB' form would be split at the
  // wrong places.
  const valeur = Number.parseInt(couleur.slice(1), 16);
  // Isolates one byte of the colour by shifting, then scales it. With a factor of 0.5, '#34D399'
  // gives 52 to 26, 211 to 106 and 153 to 77, hence '#1a6a4d'. A factor above 1 could push a
  // channel past two digits.
  const canal = (decalage: number) =>
    Math.round(((valeur >> decalage) & 0xff) * facteur)
      .toString(16)
      .padStart(2, '0');
  return `#${canal(16)}${canal(8)}${canal(0)}`;
}

/**
 * One colour taken from the score feeds the card, the initials, the category and the rule, at
 * different opacities. Only the text changes with the theme. The entrance is staggered by rank:
 * rank 3 waits 180 ms and then slides for 350 ms, while a null rank gets neither delay nor
 * duration, so a card that has already entered does not play its entrance again.
 */
function _CarteFeedback({
  avis,
  sombre,
  rang,
}: {
  avis: FeedbackModele;
  sombre: boolean;
  /** Rang d'entree (decalage de l'entree), `null` pour une carte deja entree. */
  rang: number | null;
}) {
  // Also written as it is in data-couleur, so that attribute holds the colour of the score and not
  // the darkened text shade.
  const couleur = couleurNote(avis.noteGenerale);
  // A 0,62 le vert ne faisait que 4:1 sur les cartes claires.
  const texte = sombre ? couleur : _assombrir(couleur, 0.5);
  return (
    <Entree
      effet="glisser"
      dureeMs={rang === null ? 0 : 350}
      delaiMs={(rang ?? 0) * 60}
      decalageY="5%"
    >
      <CarteGlass couleur={couleur}>
        <article className="avis-carte" data-testid="CarteFeedback" data-couleur={couleur}>
          <div className="avis-carte-haut">
            <div
              className="avis-carte-initiales"
              style={{
                color: texte,
                background: _teinte(couleur, 0.15),
                borderColor: _teinte(couleur, 0.35),
              }}
            >
              {_initiales(avis.nomPrenom)}
            </div>
            <div className="avis-carte-qui">
              <p className="avis-carte-nom">{avis.nomPrenom}</p>
              <p className="avis-carte-date">{_formaterDate(avis.dateEnvoi)}</p>
            </div>
            <span
              className="avis-carte-categorie"
              style={{ color: texte, background: _teinte(couleur, 0.12) }}
            >
              {libelleCategorie(avis.categorie)}
            </span>
          </div>
          <hr className="avis-carte-filet" style={{ borderColor: _teinte(couleur, 0.1) }} />
          <p className="avis-carte-message">{avis.message}</p>
        </article>
      </CarteGlass>
    </Entree>
  );
}

/**
 * The message is displayed as received, and the page supplies the action behind the button. The
 * alert role lets a screen reader announce the failure when the card appears.
 */
function _CarteErreur({ erreur, reessayer }: { erreur: string; reessayer: () => void }) {
  return (
    <div className="liste-avis-centre">
      <CarteGlass couleur={ROUGE}>
        <div className="liste-avis-vide" role="alert">
          <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
            <path
              d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19h.01M3 3l18 18"
              fill="none"
              stroke={ROUGE}
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
          <p>{erreur}</p>
          <button type="button" className="liste-avis-reessayer" onClick={reessayer}>
            {textesAvis.reessayer}
          </button>
        </div>
      </CarteGlass>
    </div>
  );
}

/**
 * Reached both when nothing was received and when the filter set aside everything that was. It has
 * no button, but it sits inside the pull-to-refresh area, so the list can still be reloaded from
 * here.
 */
function _CarteVide() {
  return (
    <div className="liste-avis-centre">
      <CarteGlass>
        <div className="liste-avis-vide">
          <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
            <path
              d="M4 5h16v11H9l-5 4z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
          </svg>
          <p>{textesAvis.aucunDansCetteCategorie}</p>
        </div>
      </CarteGlass>
    </div>
  );
}

/**
 * The scrolling element belongs to the page, not to this list, because the filters and the status
 * line scroll together with the cards; the virtual list receives it by reference. The key joins
 * the position to the identifier, so two reviews with the same identifier at places 0 and 3 still
 * get distinct keys.
 */
function _Cartes({
  avis,
  defileur,
  sombre,
}: {
  avis: readonly FeedbackModele[];
  defileur: RefObject<HTMLDivElement | null>;
  sombre: boolean;
}) {
  return (
    <div className="liste-avis-cartes">
      <ListeVirtuelle
        elements={avis}
        defileur={defileur}
        hauteurEstimee={170}
        ecart={14}
        cle={(a, i) => `${a.id}-${i}`}
        ligne={(a, _i, rang) => <_CarteFeedback avis={a} sombre={sombre} rang={rang} />}
      />
      <div className="liste-avis-fin" />
    </div>
  );
}

/**
 * The chosen category drives everything: it selects what useAvisPublics reads and then filters
 * what came back. Opening the page, choosing a pill, pulling down, retrying and coming back from
 * the form all end in that same hook, so the page keeps no copy of the reviews.
 */
export function ListeFeedbacksPage() {
  const sombre = useThemeSombre();
  const routeur = useRouteur();
  const [categorie, setCategorie] = useState(TOUTES_CATEGORIES);
  const avis = useAvisPublics(categorie);
  const defileur = useRef<HTMLDivElement>(null);
  // La bande des filtres est redessinee apres chaque chargement : elle revient la ou l'agent
  // l'avait defilee, pour que la pilule qu'il vient de choisir reste en vue.
  const defilementFiltres = useRef(0);
  // React calls a ref function with the element when it is mounted and with null when it is
  // removed, hence the test. The empty dependency list keeps the same function from one render to
  // the next; a new one each time would be called again at each render and would write scrollLeft
  // again.
  const retrouverDefilement = useCallback((bande: HTMLDivElement | null) => {
    if (bande) bande.scrollLeft = defilementFiltres.current;
  }, []);

  // Retour du formulaire d'avis ouvert par-dessus : la liste peut compter un nouvel avis.
  useRechargerAuRetour(() => void avis.actualiser());

  // The header counts what was received and the status line counts this filtered list. With three
  // reviews received, one of them from another category, the page says 3 above and 2 below.
  const _feedbacksFiltres = filtrerAvis(avis.recus, categorie);
  // Une categorie jamais lue attend son premier chargement ; une autre montre ce qu'elle a deja.
  const enAttente = avis.valeur === null && avis.erreur === null;

  // While waiting, the ring replaces the whole scrolling area, pills included, which is why the
  // band is later mounted anew. A first load that fails is not a wait, since the error is set, so
  // its card appears. An error also comes before the cards: reviews already received are still
  // counted in the header but not drawn.
  return (
    <div className="page-liste-avis" data-testid="ListeFeedbacksPage">
      <FondAnime sombre={sombre}>
        <div className="liste-avis-colonne">
          <Entree effet="fondu" dureeMs={300} className="liste-avis-entete">
            <BoutonRetourEntete onClick={() => routeur.push('/tableau-bord')} />
            <div className="liste-avis-titres">
              <h1 className="liste-avis-titre">{textesAvis.liste}</h1>
              <p className="liste-avis-compte">{textesAvis.recus(avis.recus.length)}</p>
            </div>
            <button
              type="button"
              className="liste-avis-donner"
              onClick={() => routeur.push('/FeedbackPage')}
            >
              <CarteGlass couleur={CIEL} marge={{ haut: 10, droite: 14, bas: 10, gauche: 14 }}>
                <span className="liste-avis-donner-texte">{textesAvis.donnerMonAvis}</span>
              </CarteGlass>
            </button>
          </Entree>

          {enAttente ? (
            <div className="liste-avis-attente">
              <AnneauProgression couleur={CIEL} taille={36} epaisseur={3} />
            </div>
          ) : (
            <TirerPourActualiser
              className="liste-avis-defileur"
              refDefileur={defileur}
              couleur={CIEL}
              onActualiser={avis.actualiser}
            >
              <GroupePilules
                className="liste-avis-filtres"
                libelle={textesAvis.filtrerLesAvis}
                ref={retrouverDefilement}
                onScroll={(e) => {
                  // Saved while the band is still there, since its element is gone once the ring
                  // takes its place. A ref is enough because nothing drawn depends on the
                  // position, and state would render the page again at each scroll event.
                  defilementFiltres.current = e.currentTarget.scrollLeft;
                }}
                options={FILTRES_AVIS}
                choix={categorie}
                surChoix={setCategorie}
                classePilule="liste-avis-filtre"
              />
              {avis.erreur === null ? (
                <p className="liste-avis-statut">{textesAvis.affiches(_feedbacksFiltres.length)}</p>
              ) : (
                <p className="liste-avis-statut liste-avis-statut-erreur">{avis.erreur}</p>
              )}
              {avis.erreur !== null ? (
                <_CarteErreur erreur={avis.erreur} reessayer={() => void avis.actualiser()} />
              ) : _feedbacksFiltres.length === 0 ? (
                <_CarteVide />
              ) : (
                <_Cartes avis={_feedbacksFiltres} defileur={defileur} sombre={sombre} />
              )}
            </TirerPourActualiser>
          )}
        </div>
      </FondAnime>
    </div>
  );
}

export default ListeFeedbacksPage;
