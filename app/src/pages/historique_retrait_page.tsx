/**
 * Historique des retraits : les demandes que tient l'etat (cache local, liste du serveur a chaque
 * synchronisation, nouvelle demande en tete), avec montant, moyen, coordonnees, date, reference
 * et statut. Tirer vers le bas resynchronise.
 */
import type { CSSProperties } from 'react';
import {
  useAppCourant,
  useAppCourantSansEcoute,
} from '../lienbackend/courant/contexte_app_courant';
import type { RetraitModele } from '../lienbackend/modeles/retrait_modele';
import { useRouteur } from '../routes/contexte_routeur';
import { CarteGlass } from '../widgets/carte_glass';
import { FondAnime } from '../widgets/fond_anime';
import { Entree } from '../widgets/ui/entree';
import { TirerPourActualiser } from '../widgets/ui/tirer_pour_actualiser';
import { formaterDateTelleQuelle } from './dates_iso';
import { Icone, type NomIcone } from './icones_gains';
import { ALaVue } from './liste_a_la_vue';
import { nomMoyen } from './moyen_paiement';
import { statutRetrait, type IconeStatut } from './statuts';
import './gains_listes.css';

// Un ecran de telephone en montre au plus quatre ; les suivantes attendent d'approcher.
const _CARTES_IMMEDIATES = 6;

const _ICONES: Record<IconeStatut, NomIcone> = {
  valide: 'cocheCercle',
  attente: 'sablier',
  refuse: 'croixCercle',
  inconnu: 'questionCercle',
};

function _labelStatut(statut: string | null): string {
  return statutRetrait(statut).label;
}

function _iconeStatut(statut: string | null): NomIcone {
  return _ICONES[statutRetrait(statut).icone];
}

function _couleurStatut(statut: string | null): string {
  return statutRetrait(statut).couleur;
}

function _nomMoyen(code: string): string {
  return nomMoyen(code);
}

function _formaterDate(date: string | null | undefined): string {
  return date == null ? '-' : formaterDateTelleQuelle(date);
}

function _ligne(label: string, valeur: string, _sombre: boolean) {
  return (
    <div className="gains-ligne">
      <span className="gains-ligne-label gains-ligne-colonne">{label}</span>
      <span className="gains-ligne-valeur gains-ligne-coupee">{valeur}</span>
    </div>
  );
}

function _CarteRetrait({
  retrait,
  sombre,
  position,
}: {
  retrait: RetraitModele;
  sombre: boolean;
  position: number;
}) {
  const couleur = _couleurStatut(retrait.statutDemande);
  return (
    <Entree
      effet="glisser"
      decalageX={40}
      decalageY={0}
      delaiMs={60 * position}
      dureeMs={350}
      data-testid="carte-retrait"
    >
      <CarteGlass couleur={couleur} marge={18} style={{ '--statut': couleur } as CSSProperties}>
        <div className="gains-carte-tete">
          <span className="gains-statut-cercle">
            <Icone nom={_iconeStatut(retrait.statutDemande)} taille={22} couleur={couleur} />
          </span>
          <div className="gains-montant-bloc">
            <span className="gains-montant" data-testid="montant">
              {`${retrait.montant} ${retrait.devis}`}
            </span>
            <span className="gains-moyen">{_nomMoyen(retrait.moyenPaiement)}</span>
          </div>
          <span className="gains-puce" data-testid="statut">
            {_labelStatut(retrait.statutDemande)}
          </span>
        </div>
        <div className="gains-separateur" />
        <div className="gains-lignes">
          {_ligne('Numero', retrait.numeroTel, sombre)}
          {_ligne('Email', retrait.email, sombre)}
          {_ligne('Date', _formaterDate(retrait.dateDemande), sombre)}
          {retrait.idDemande != null && _ligne('Ref.', `#${retrait.idDemande}`, sombre)}
        </div>
      </CarteGlass>
    </Entree>
  );
}

export function HistoriqueRetraitPage() {
  const app = useAppCourant();
  const lireApp = useAppCourantSansEcoute();
  const routeur = useRouteur();
  const sombre = app.themeSombre;
  const retraits = app.retraits;

  return (
    <div
      className={sombre ? 'gains-page sombre' : 'gains-page'}
      data-testid="HistoriqueRetraitPage"
    >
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
              <h1 className="gains-titre">Historique retraits</h1>
              <CarteGlass marge={{ horizontal: 14, vertical: 8 }} className="gains-compte">
                <span style={{ color: '#34D399' }} data-testid="nombre-retraits">
                  {retraits.length}
                </span>
              </CarteGlass>
            </Entree>

            {retraits.length === 0 ? (
              <div className="gains-vide-cadre">
                <CarteGlass>
                  <div className="gains-vide" data-testid="retraits-vide">
                    <Icone nom="historique" taille={64} couleur="rgb(52 211 153 / 0.4)" />
                    <span>Aucun retrait pour le moment</span>
                    <button
                      type="button"
                      className="gains-lien-carte"
                      onClick={() => routeur.go('/retrait')}
                    >
                      <CarteGlass couleur="#38BDF8" marge={{ horizontal: 20, vertical: 12 }}>
                        <span style={{ color: '#38BDF8' }}>Faire un retrait</span>
                      </CarteGlass>
                    </button>
                  </div>
                </CarteGlass>
              </div>
            ) : (
              <ul className="gains-liste" aria-label="Demandes de retrait">
                {retraits.map((r, i) => (
                  <li key={r.idDemande ?? `position-${i}`}>
                    <ALaVue hauteurEstimee={200} immediat={i < _CARTES_IMMEDIATES}>
                      {() => <_CarteRetrait retrait={r} sombre={sombre} position={i} />}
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

export default HistoriqueRetraitPage;
