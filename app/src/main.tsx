/**
 * Point d'entree : la mise en route (stockage, journal, envoi du journal, barres, orientation,
 * etat initialise), puis le cadre `OrvoApp` sous le fournisseur de l'etat. Toute erreur que React
 * rapporte passe par le crochet qui la montre dans la console et la journalise.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { demarrer, signalerErreurBoiteOutils } from './demarrage';
import { FournisseurAppCourant } from './lienbackend/courant/contexte_app_courant';
import { OrvoApp, cheminDemandeParAdresse } from './orvo_app';
import { prechargerPage } from './routes/pages';
import { _emplacementInitial } from './routes/routeur';
import './styles/theme.css';
import './styles/cadre.css';

/** Description d'une ligne, comme la console la donnerait. */
export function decrireErreur(erreur: unknown): string {
  if (erreur instanceof Error) return `${erreur.name}: ${erreur.message}`;
  try {
    return typeof erreur === 'string' ? erreur : (JSON.stringify(erreur) ?? String(erreur));
  } catch {
    return String(erreur);
  }
}

function _signaler(erreur: unknown, info: Pick<ErrorInfo, 'componentStack'>): void {
  const pile = erreur instanceof Error && erreur.stack ? erreur.stack : info.componentStack;
  signalerErreurBoiteOutils(erreur, decrireErreur(erreur), pile ?? null);
}

/** Derniere garde : le cadre lui-meme a casse. */
class RacineSure extends Component<{ children?: ReactNode }, { erreur: boolean }> {
  override state = { erreur: false };

  static getDerivedStateFromError() {
    return { erreur: true };
  }

  override render() {
    if (!this.state.erreur) return this.props.children;
    return (
      <div className="page-en-erreur cadre-en-erreur" role="alert">
        <p className="t-titre-grand">Parvela a rencontre un probleme.</p>
        <p className="t-corps-moyen">Vos donnees sont conservees. Relancez l application.</p>
        <button type="button" className="bouton-eleve" onClick={() => location.reload()}>
          Relancer
        </button>
      </div>
    );
  }
}

async function main(): Promise<void> {
  const app = await demarrer();
  // Le code du premier ecran est la avant le premier rendu : pas d'ecran vide entre le
  // demarrage statique et la page.
  await prechargerPage(cheminDemandeParAdresse() ?? _emplacementInitial(app));

  const conteneur = document.getElementById('root');
  if (!conteneur) throw new Error('Element #root absent de la page.');
  const racine = createRoot(conteneur, {
    onCaughtError: _signaler,
    onUncaughtError: _signaler,
    onRecoverableError: _signaler,
  });
  racine.render(
    <FournisseurAppCourant app={app}>
      <RacineSure>
        <OrvoApp />
      </RacineSure>
    </FournisseurAppCourant>,
  );
}

main().catch((erreur: unknown) => {
  // Stockage ou journal impossibles a ouvrir : l'application ne demarre pas.
  console.error('Demarrage impossible', erreur);
});
