/**
 * Avis publics : les cartes que le backend publie, un filtre par categorie et
 * de quoi donner son propre avis. Le filtre part au backend et s'applique de
 * nouveau a la reponse : un avis rendu sous une autre categorie ne s'affiche
 * jamais sous celle choisie.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppCourant } from '@/lienbackend/courant/contexte_app_courant';
import type { FeedbackModele } from '@/lienbackend/modeles/feedback_modele';
import { ApiService, gererErreurApi } from '@/lienbackend/services/api_service';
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
} from '@/logique/avis_logique';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import { useDernierChargement } from '@/commun/dernier_chargement';
import { GroupePilules } from '@/widgets/groupe_pilules';
import { ListeVirtuelle } from '@/widgets/liste_virtuelle';
import { useRechargerAuRetour } from '@/commun/recharger_au_retour';
import './liste_feedbacks_page.css';

const CIEL = '#38BDF8';

/** `#RRGGBB` a l'opacite donnee. */
function _teinte(couleur: string, opacite: number): string {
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
  const valeur = Number.parseInt(couleur.slice(1), 16);
  const canal = (decalage: number) =>
    Math.round(((valeur >> decalage) & 0xff) * facteur)
      .toString(16)
      .padStart(2, '0');
  return `#${canal(16)}${canal(8)}${canal(0)}`;
}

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
              {avis.categorie}
            </span>
          </div>
          <hr className="avis-carte-filet" style={{ borderColor: _teinte(couleur, 0.1) }} />
          <p className="avis-carte-message">{avis.message}</p>
        </article>
      </CarteGlass>
    </Entree>
  );
}

export function ListeFeedbacksPage() {
  const app = useAppCourant();
  const routeur = useRouteur();

  const [feedbacks, setFeedbacks] = useState<readonly FeedbackModele[]>([]);
  const [chargement, setChargement] = useState(true);
  const [categorie, setCategorie] = useState('Tous');
  const [erreur, setErreur] = useState<string | null>(null);
  // Seul le chargement le plus recent ecrit son resultat : une reponse lente a un filtre d'avant
  // est ecartee.
  const commencerChargement = useDernierChargement();

  const _chargerFeedbacks = useCallback(
    async (filtre: string) => {
      const aJour = commencerChargement();
      setChargement(true);
      setErreur(null);
      try {
        const liste = await ApiService.instance.obtenirFeedbacksPublics(
          filtre === 'Tous' ? null : filtre,
        );
        if (!aJour()) return;
        setFeedbacks(liste);
        setChargement(false);
      } catch (e) {
        if (!aJour()) return;
        setChargement(false);
        setErreur(gererErreurApi(e));
      }
    },
    [commencerChargement],
  );

  const categorieRef = useRef(categorie);
  categorieRef.current = categorie;

  useEffect(() => {
    void _chargerFeedbacks('Tous');
  }, [_chargerFeedbacks]);

  // Retour du formulaire d'avis ouvert par-dessus : la liste peut compter un nouvel avis.
  useRechargerAuRetour(() => void _chargerFeedbacks(categorieRef.current));

  const choisir = (filtre: string) => {
    if (filtre === categorie) return;
    setCategorie(filtre);
    void _chargerFeedbacks(filtre);
  };

  const _feedbacksFiltres = filtrerAvis(feedbacks, categorie);
  const defileur = useRef<HTMLDivElement>(null);

  // La bande est redessinee apres chaque chargement : elle revient la ou l'agent l'avait defilee,
  // pour que la pilule qu'il vient de choisir reste en vue.
  const defilementFiltres = useRef(0);
  const retrouverDefilement = useCallback((bande: HTMLDivElement | null) => {
    if (bande) bande.scrollLeft = defilementFiltres.current;
  }, []);

  return (
    <div className="page-liste-avis" data-testid="ListeFeedbacksPage">
      <FondAnime sombre={app.themeSombre}>
        <div className="liste-avis-colonne">
          <Entree effet="fondu" dureeMs={300} className="liste-avis-entete">
            <BoutonRetourEntete onClick={() => routeur.push('/tableau-bord')} />
            <div className="liste-avis-titres">
              <h1 className="liste-avis-titre">Avis</h1>
              <p className="liste-avis-compte">{feedbacks.length} avis recus</p>
            </div>
            <button
              type="button"
              className="liste-avis-donner"
              onClick={() => routeur.push('/FeedbackPage')}
            >
              <CarteGlass couleur={CIEL} marge={{ haut: 10, droite: 14, bas: 10, gauche: 14 }}>
                <span className="liste-avis-donner-texte">Donner mon avis</span>
              </CarteGlass>
            </button>
          </Entree>

          {chargement ? (
            <div className="liste-avis-attente">
              <AnneauProgression couleur={CIEL} taille={36} epaisseur={3} />
            </div>
          ) : (
            <TirerPourActualiser
              className="liste-avis-defileur"
              refDefileur={defileur}
              couleur={CIEL}
              onActualiser={() => _chargerFeedbacks(categorieRef.current)}
            >
              <GroupePilules
                className="liste-avis-filtres"
                libelle="Filtrer les avis"
                ref={retrouverDefilement}
                onScroll={(e) => {
                  defilementFiltres.current = e.currentTarget.scrollLeft;
                }}
                options={FILTRES_AVIS}
                choix={categorie}
                surChoix={choisir}
                classePilule="liste-avis-filtre"
              />
              {erreur === null ? (
                <p className="liste-avis-statut">{_feedbacksFiltres.length} avis affiches</p>
              ) : (
                <p className="liste-avis-statut liste-avis-statut-erreur">{erreur}</p>
              )}
              {erreur !== null ? (
                <div className="liste-avis-centre">
                  <CarteGlass couleur="#F87171">
                    <div className="liste-avis-vide" role="alert">
                      <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
                        <path
                          d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19h.01M3 3l18 18"
                          fill="none"
                          stroke="#F87171"
                          strokeWidth="2"
                          strokeLinecap="round"
                        />
                      </svg>
                      <p>{erreur}</p>
                      <button
                        type="button"
                        className="liste-avis-reessayer"
                        onClick={() => void _chargerFeedbacks(categorie)}
                      >
                        Reessayer
                      </button>
                    </div>
                  </CarteGlass>
                </div>
              ) : _feedbacksFiltres.length === 0 ? (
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
                      <p>Aucun avis dans cette categorie</p>
                    </div>
                  </CarteGlass>
                </div>
              ) : (
                <div className="liste-avis-cartes">
                  <ListeVirtuelle
                    elements={_feedbacksFiltres}
                    defileur={defileur}
                    hauteurEstimee={170}
                    ecart={14}
                    cle={(avis, i) => `${avis.id}-${i}`}
                    ligne={(avis, _i, rang) => (
                      <_CarteFeedback avis={avis} sombre={app.themeSombre} rang={rang} />
                    )}
                  />
                  <div className="liste-avis-fin" />
                </div>
              )}
            </TirerPourActualiser>
          )}
        </div>
      </FondAnime>
    </div>
  );
}

export default ListeFeedbacksPage;
