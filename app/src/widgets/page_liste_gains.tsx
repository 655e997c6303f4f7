/**
 * Cadre commun des listes de gains (prospects, historique des retraits) : en-tete avec retour au
 * tableau de bord, titre et compteur, tirer-pour-actualiser qui resynchronise, carte vide ou
 * liste virtualisee (seules les cartes en vue et a ses abords existent).
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useAppCourant, useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import { useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from './carte_glass';
import { FondAnime } from './fond_anime';
import { Entree } from './ui/entree';
import { TirerPourActualiser } from './ui/tirer_pour_actualiser';
import { BoutonRetourVerre } from './bouton_retour_verre';
import { LigneMiseAJour } from './ligne_mise_a_jour';
import { ListeVirtuelle } from './liste_virtuelle';
import './page_liste_gains.css';
import { couleurTexte } from '@/styles/themes';
import { TEINTES_TEXTE } from '@/styles/themes';

export interface ProprietesPageListeGains<T> {
  /** Nom de l'ecran, pose en `data-testid` sur sa racine. */
  testId: string;
  titre: string;
  couleurCompte: string;
  testIdCompte: string;
  elements: readonly T[];
  /** Contenu de la carte affichee quand la liste est vide. */
  vide: ReactNode;
  testIdVide: string;
  libelleListe: string;
  hauteurEstimee: number;
  cle: (element: T, position: number) => string | number;
  /** `rang` : rang d'entree de la carte, `null` si elle est deja entree une fois. */
  carte: (element: T, position: number, rang: number | null) => ReactNode;
  /** Ce qui passe avant la liste, vide ou non (les envois encore dans la file). */
  enTete?: ReactNode;
}

export function PageListeGains<T>({
  testId,
  titre,
  couleurCompte,
  testIdCompte,
  elements,
  vide,
  testIdVide,
  libelleListe,
  hauteurEstimee,
  cle,
  carte,
  enTete,
}: ProprietesPageListeGains<T>) {
  const app = useAppCourant();
  const lireApp = useAppCourantSansEcoute();
  const routeur = useRouteur();
  const sombre = app.themeSombre;
  const defileur = useRef<HTMLDivElement>(null);

  return (
    <div className={sombre ? 'gains-page sombre' : 'gains-page'} data-testid={testId}>
      <FondAnime sombre={sombre}>
        <TirerPourActualiser
          className="gains-defileur"
          refDefileur={defileur}
          couleur={TEINTES_TEXTE.ciel.teinte}
          epaisseur={2.5}
          decalage={40}
          onActualiser={() => lireApp.synchroniserSiConnecte()}
        >
          <div className="gains-contenu">
            <Entree effet="fondu" dureeMs={300} className="gains-entete">
              <BoutonRetourVerre
                className="gains-retour"
                onClick={() => routeur.go('/tableau-bord')}
              />
              <h1 className="gains-titre">{titre}</h1>
              <CarteGlass marge={{ horizontal: 14, vertical: 8 }} className="gains-compte">
                <span style={{ color: couleurTexte(couleurCompte) }} data-testid={testIdCompte}>
                  {elements.length}
                </span>
              </CarteGlass>
            </Entree>
            <LigneMiseAJour className="gains-mise-a-jour" />
            {enTete}

            {elements.length === 0 ? (
              <div className="gains-vide-cadre">
                <CarteGlass>
                  <div className="gains-vide" data-testid={testIdVide}>
                    {vide}
                  </div>
                </CarteGlass>
              </div>
            ) : (
              <ListeVirtuelle
                balise="ul"
                className="gains-liste"
                aria-label={libelleListe}
                elements={elements}
                defileur={defileur}
                hauteurEstimee={hauteurEstimee}
                ecart={12}
                cle={cle}
                ligne={carte}
              />
            )}
          </div>
        </TirerPourActualiser>
      </FondAnime>
    </div>
  );
}

/**
 * Carte d'une liste de gains : glisse depuis la droite, decalee selon son rang d'entree, teintee
 * par son statut. Sans rang (carte deja entree, revenue en vue), elle s'affiche sans entree.
 */
export function CarteStatutGains({
  couleur,
  rang,
  testId,
  children,
}: {
  couleur: string;
  rang: number | null;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Entree
      effet="glisser"
      decalageX={40}
      decalageY={0}
      delaiMs={60 * (rang ?? 0)}
      dureeMs={rang === null ? 0 : 350}
      data-testid={testId}
    >
      <CarteGlass
        couleur={couleur}
        marge={18}
        style={{ '--statut': couleur, '--statut-texte': couleurTexte(couleur) } as CSSProperties}
      >
        {children}
      </CarteGlass>
    </Entree>
  );
}
