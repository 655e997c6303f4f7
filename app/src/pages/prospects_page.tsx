/**
 * Mes prospects : la liste que tient l'etat (ordre du serveur), chaque prospect avec son statut,
 * son contact, son appareil, sa date et sa commission. Tirer vers le bas resynchronise.
 */
import type { CSSProperties } from 'react';
import {
  useAppCourant,
  useAppCourantSansEcoute,
} from '../lienbackend/courant/contexte_app_courant';
import type { ReferralModele } from '../lienbackend/modeles/referral_modele';
import { useRouteur } from '../routes/contexte_routeur';
import { CarteGlass } from '../widgets/carte_glass';
import { FondAnime } from '../widgets/fond_anime';
import { Entree } from '../widgets/ui/entree';
import { TirerPourActualiser } from '../widgets/ui/tirer_pour_actualiser';
import { formaterDateTelleQuelle } from './dates_iso';
import { Icone } from './icones_gains';
import { ALaVue } from './liste_a_la_vue';
import { statutProspect } from './statuts';
import './gains_listes.css';

// Un ecran de telephone en montre au plus quatre ; les suivantes attendent d'approcher.
const _CARTES_IMMEDIATES = 6;

function _labelStatut(statut: string): string {
  return statutProspect(statut).label;
}

function _couleurStatut(statut: string): string {
  return statutProspect(statut).couleur;
}

function _formaterDate(date: string | null | undefined): string {
  return date == null ? '' : formaterDateTelleQuelle(date);
}

function _ligne(label: string, valeur: string, _sombre: boolean) {
  return (
    <div className="gains-ligne gains-ligne-longue">
      <span className="gains-ligne-label">{`${label}  `}</span>
      <span className="gains-ligne-valeur">{valeur}</span>
    </div>
  );
}

function _CarteProspect({
  prospect,
  sombre,
  position,
}: {
  prospect: ReferralModele;
  sombre: boolean;
  position: number;
}) {
  const couleur = _couleurStatut(prospect.statut);
  return (
    <Entree
      effet="glisser"
      decalageX={40}
      decalageY={0}
      delaiMs={60 * position}
      dureeMs={350}
      data-testid="carte-prospect"
    >
      <CarteGlass couleur={couleur} marge={18} style={{ '--statut': couleur } as CSSProperties}>
        <div className="gains-carte-tete">
          <span className="gains-prospect-nom">{prospect.nomPrenomPrespects ?? 'Prospect'}</span>
          <span className="gains-puce" data-testid="statut">
            {_labelStatut(prospect.statut)}
          </span>
        </div>
        <div className="gains-lignes">
          {_ligne('Contact', prospect.emailTelephoneProspect ?? '-', sombre)}
          {_ligne('Appareil', prospect.appareilClicker ?? '-', sombre)}
          {_ligne('Date', _formaterDate(prospect.dateClick), sombre)}
          {_ligne('Commission', `${prospect.commission} F CFA`, sombre)}
        </div>
      </CarteGlass>
    </Entree>
  );
}

export function ProspectsPage() {
  const app = useAppCourant();
  const lireApp = useAppCourantSansEcoute();
  const routeur = useRouteur();
  const sombre = app.themeSombre;
  const prospects = app.prospects;

  return (
    <div className={sombre ? 'gains-page sombre' : 'gains-page'} data-testid="ProspectsPage">
      <FondAnime sombre={sombre}>
        <TirerPourActualiser
          className="gains-defileur"
          couleur="#38BDF8"
          epaisseur={2.5}
          decalage={40}
          onActualiser={() => lireApp.synchroniserSiConnecte()}
        >
          <div className="gains-contenu">
            <Entree effet="fondu" dureeMs={300} className="gains-entete">
              <button
                type="button"
                className="gains-retour"
                aria-label="Retour"
                onClick={() => routeur.go('/tableau-bord')}
              >
                <CarteGlass marge={10}>
                  <Icone nom="retour" taille={20} />
                </CarteGlass>
              </button>
              <h1 className="gains-titre">Mes prospects</h1>
              <CarteGlass marge={{ horizontal: 14, vertical: 8 }} className="gains-compte">
                <span style={{ color: '#818CF8' }} data-testid="nombre-prospects">
                  {prospects.length}
                </span>
              </CarteGlass>
            </Entree>

            {prospects.length === 0 ? (
              <div className="gains-vide-cadre">
                <CarteGlass>
                  <div className="gains-vide" data-testid="prospects-vide">
                    <span className="gains-vide-lettre" aria-hidden="true">
                      P
                    </span>
                    <span>Aucun prospect pour le moment</span>
                  </div>
                </CarteGlass>
              </div>
            ) : (
              <ul className="gains-liste" aria-label="Prospects">
                {prospects.map((p, i) => (
                  <li key={p.idReferral || `position-${i}`}>
                    <ALaVue hauteurEstimee={190} immediat={i < _CARTES_IMMEDIATES}>
                      {() => <_CarteProspect prospect={p} sombre={sombre} position={i} />}
                    </ALaVue>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </TirerPourActualiser>
      </FondAnime>
    </div>
  );
}

export default ProspectsPage;
