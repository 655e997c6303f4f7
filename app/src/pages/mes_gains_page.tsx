/**
 * Mes gains : les douze dernieres semaines (gains en barres, commissions et bonus empiles ;
 * prospects enregistres et valides cote a cote), dites aussi en texte et en tableau pour un
 * lecteur d'ecran, puis les ecritures de l'agent, chacune avec ce qu'elle est, son montant et sa
 * date, lues page par page a mesure que la liste descend. Tirer vers le bas relit tout.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { formaterDateTelleQuelle } from '@/commun/dates_iso';
import { useMesGains, type EcritureGains, type SemaineGains } from '@/donnees/gains';
import { useThemeSombre } from '@/donnees/theme';
import {
  detailEcriture,
  etiquetteAxe,
  libelleEcriture,
  libelleSemaine,
  montantEcriture,
  montantSigne,
  resumeGains,
  texteCetteSemaine,
  texteDontBonus,
} from '@/logique/gains_logique';
import { useRouteur } from '@/routes/contexte_routeur';
import { couleurTexte, TEINTES_TEXTE } from '@/styles/themes';
import { textesGains } from '@/textes/gains';
import { BoutonRetourVerre } from '@/widgets/bouton_retour_verre';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { GraphiqueBarres, type SerieBarres } from '@/widgets/graphique_barres';
import { ListeVirtuelle } from '@/widgets/liste_virtuelle';
import { TirerPourActualiser } from '@/widgets/ui/tirer_pour_actualiser';
import './mes_gains_page.css';

/** Lignes du bas de la liste dont l'arrivee a l'ecran fait lire la page suivante. */
const _AVANCE_SUITE = 10;

const _COULEURS = {
  commissions: couleurTexte(TEINTES_TEXTE.vert.teinte),
  bonus: couleurTexte(TEINTES_TEXTE.ambre.teinte),
  enregistres: couleurTexte(TEINTES_TEXTE.ciel.teinte),
  valides: couleurTexte(TEINTES_TEXTE.vert.teinte),
};

// Composants a crochets : sans le souligne de module que la regle des crochets refuse.
/** Posee sur une des dernieres lignes construites : la liste arrive a sa fin, la suite se lit. */
function DemandeSuite({ demander }: { demander: () => Promise<void> }) {
  // Au montage seulement (`demander` est stable) : une suite en echec ne se relance pas a chaque
  // rendu, le bouton Reessayer s'en charge.
  useEffect(() => {
    void demander();
  }, [demander]);
  return null;
}

function _Operation({ ecriture }: { ecriture: EcritureGains }) {
  const detail = detailEcriture(ecriture);
  const sens = ecriture.montant > 0 ? 'credit' : ecriture.montant < 0 ? 'debit' : 'nul';
  return (
    <CarteGlass marge={{ horizontal: 16, vertical: 12 }}>
      <div className="mg-operation" data-testid="operation" data-genre={ecriture.genre}>
        <div className="mg-operation-texte">
          <span className="mg-operation-libelle" data-testid="genre-operation">
            {libelleEcriture(ecriture)}
          </span>
          {detail !== null && <span className="mg-operation-detail">{detail}</span>}
          {ecriture.date !== null && (
            <span className="mg-operation-date">{formaterDateTelleQuelle(ecriture.date)}</span>
          )}
        </div>
        <span className={`mg-operation-montant mg-${sens}`} data-testid="montant-operation">
          {montantEcriture(ecriture)}
        </span>
      </div>
    </CarteGlass>
  );
}

/**
 * Le tableau des semaines, en trois colonnes : au grand texte d'un petit telephone, six colonnes
 * ne tenaient pas sans defiler de cote. Les commissions sont les gains moins le bonus dit.
 */
function _Tableau({
  semaines,
  id,
  visible,
}: {
  semaines: readonly SemaineGains[];
  id: string;
  visible: boolean;
}) {
  return (
    <div id={id} className={visible ? 'mg-tableau' : 'mg-tableau mg-masque'}>
      <table data-testid="tableau-gains">
        <caption>{textesGains.legendeTableau}</caption>
        <thead>
          <tr>
            <th scope="col">{textesGains.colonneSemaine}</th>
            <th scope="col">{textesGains.colonneGains}</th>
            <th scope="col">{textesGains.colonneProspects}</th>
          </tr>
        </thead>
        <tbody>
          {/* La semaine en cours d'abord : c'est elle que l'agent cherche. */}
          {[...semaines].reverse().map((s) => (
            <tr key={s.debut} data-semaine={s.debut}>
              <th scope="row">{libelleSemaine(s.debut)}</th>
              <td>
                <span className="mg-tableau-gains">{montantSigne(s.gains)}</span>
                <span className="mg-tableau-detail">{texteDontBonus(s)}</span>
              </td>
              <td>{textesGains.prospectsSemaine(s.prospectsEnregistres, s.prospectsValides)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function CarteSemaines({ semaines }: { semaines: readonly SemaineGains[] }) {
  const [enTableau, setEnTableau] = useState(false);
  const idTableau = useId();
  const cles = semaines.map((s) => s.debut);
  const etiquettes = semaines.map((s) => etiquetteAxe(s.debut));
  const gains: SerieBarres[] = [
    {
      nom: textesGains.legendeCommissions,
      couleur: _COULEURS.commissions,
      valeurs: semaines.map((s) => s.commissions),
    },
    {
      nom: textesGains.legendeBonus,
      couleur: _COULEURS.bonus,
      valeurs: semaines.map((s) => s.bonus),
    },
  ];
  const prospects: SerieBarres[] = [
    {
      nom: textesGains.legendeEnregistres,
      couleur: _COULEURS.enregistres,
      valeurs: semaines.map((s) => s.prospectsEnregistres),
    },
    {
      nom: textesGains.legendeValides,
      couleur: _COULEURS.valides,
      valeurs: semaines.map((s) => s.prospectsValides),
    },
  ];
  const courante = semaines.at(-1);
  const rien = semaines.every((s) => s.commissions === 0 && s.bonus === 0);
  return (
    <CarteGlass className="mg-carte">
      <div className="mg-carte-tete">
        <h2 className="mg-sous-titre">{textesGains.titreGraphique}</h2>
        <button
          type="button"
          className="mg-bascule"
          aria-controls={idTableau}
          onClick={() => setEnTableau((t) => !t)}
        >
          {enTableau ? textesGains.voirGraphique : textesGains.voirTableau}
        </button>
      </div>
      {courante !== undefined && (
        <p className="mg-cette-semaine" data-testid="gains-cette-semaine">
          {texteCetteSemaine(courante)}
        </p>
      )}
      <p className="mg-resume" data-testid="resume-gains">
        {resumeGains(semaines)}
      </p>
      {!enTableau && (
        <>
          {rien && <p className="mg-aucun">{textesGains.aucunGain}</p>}
          <GraphiqueBarres
            series={gains}
            cles={cles}
            etiquettes={etiquettes}
            empilees
            testId="graphique-gains"
          />
          <h3 className="mg-sous-titre mg-sous-titre-prospects">{textesGains.titreProspects}</h3>
          <GraphiqueBarres
            series={prospects}
            cles={cles}
            etiquettes={etiquettes}
            empilees={false}
            testId="graphique-prospects"
          />
        </>
      )}
      {/* Toujours la pour un lecteur d'ecran ; montre a la place des barres par la bascule. */}
      <_Tableau semaines={semaines} id={idTableau} visible={enTableau} />
    </CarteGlass>
  );
}

export function MesGainsPage() {
  const gains = useMesGains();
  const sombre = useThemeSombre();
  const routeur = useRouteur();
  const defileur = useRef<HTMLDivElement>(null);
  const { semaines, ecritures, reste, chargerSuite } = gains;

  return (
    <div className={sombre ? 'mg-page sombre' : 'mg-page'} data-testid="MesGainsPage">
      <FondAnime sombre={sombre}>
        <TirerPourActualiser
          className="mg-defileur"
          refDefileur={defileur}
          onActualiser={gains.actualiser}
        >
          <div className="mg-contenu">
            <header className="mg-entete">
              <BoutonRetourVerre
                className="gains-retour mg-retour"
                onClick={() => routeur.go('/tableau-bord')}
              />
              <h1 className="mg-titre">{textesGains.titre}</h1>
            </header>

            {gains.erreur !== null && (
              <div className="mg-echec" role="alert">
                <p>{gains.erreur}</p>
                <button type="button" className="mg-bouton" onClick={() => void gains.actualiser()}>
                  {textesGains.reessayer}
                </button>
              </div>
            )}
            {semaines === null ? (
              gains.chargement && <p className="mg-attente">{textesGains.chargement}</p>
            ) : (
              <CarteSemaines semaines={semaines} />
            )}

            {semaines !== null && (
              <h2 className="mg-sous-titre mg-titre-operations">{textesGains.titreOperations}</h2>
            )}
            {semaines !== null && ecritures.length === 0 && (
              <p className="mg-attente" data-testid="operations-vide">
                {textesGains.aucuneOperation}
              </p>
            )}
            {ecritures.length > 0 && (
              <ListeVirtuelle
                balise="ul"
                className="mg-liste"
                aria-label={textesGains.titreOperations}
                elements={ecritures}
                defileur={defileur}
                hauteurEstimee={84}
                ecart={10}
                cle={(e) => e.id}
                ligne={(e, position) => (
                  <>
                    <_Operation ecriture={e} />
                    {reste && position >= ecritures.length - _AVANCE_SUITE && (
                      // Une cle par longueur : une page arrivee pendant que ces lignes sont
                      // en vue redemande la suivante si la fin est encore la.
                      <DemandeSuite key={ecritures.length} demander={chargerSuite} />
                    )}
                  </>
                )}
              />
            )}
            {gains.chargementSuite && <p className="mg-attente">{textesGains.chargementSuite}</p>}
            {gains.erreurSuite !== null && (
              <div className="mg-echec" role="alert">
                <p>{gains.erreurSuite}</p>
                <button type="button" className="mg-bouton" onClick={() => void chargerSuite()}>
                  {textesGains.reessayer}
                </button>
              </div>
            )}
          </div>
        </TirerPourActualiser>
      </FondAnime>
    </div>
  );
}

export default MesGainsPage;
