/**
 * Point d'entree : la mise en route (stockage, journal, envoi du journal, barres, orientation,
 * etat initialise), puis le cadre `OrvoApp` sous le fournisseur de l'etat. Toute erreur que React
 * rapporte passe par le crochet qui la montre dans la console et la journalise.
 */
import { createRoot } from 'react-dom/client';
import { attendreDonneesDepart, demarrer } from './demarrage';
import { fileEnvoisDe } from './donnees/file_envois';
import { FournisseurAppCourant } from './lienbackend/courant/contexte_app_courant';
import {
  OrvoApp,
  PAGE_RETOUR_ANDROID,
  RacineSure,
  cheminDemandeParAdresse,
  optionsRacine,
} from './orvo_app';
import { masquerEcranLancement } from './plateforme/ecran_lancement';
import { prechargerPage } from './routes/pages';
import { _emplacementInitial } from './routes/routeur';
import { TABLE_ROUTES } from './table_routes';
import './styles/theme.css';
import './styles/cadre.css';

async function main(): Promise<void> {
  const app = await demarrer();
  // Ce qui attendait le reseau a la fermeture repart des maintenant, s'il est la.
  fileEnvoisDe(app);
  const premierePage = cheminDemandeParAdresse() ?? _emplacementInitial(TABLE_ROUTES, app);
  // Le code du premier ecran est la avant le premier rendu (pas d'ecran vide entre le demarrage
  // statique et la page) ; il se charge pendant la synchronisation, pas apres elle. Celui du
  // tableau de bord aussi, pour un agent rouvert ailleurs : c'est la qu'il revient, et son
  // premier retour ne doit pas tomber sur l'attente d'un fichier.
  await Promise.all([
    prechargerPage(TABLE_ROUTES, premierePage),
    app.estConnecte ? prechargerPage(TABLE_ROUTES, PAGE_RETOUR_ANDROID) : null,
    attendreDonneesDepart(app, premierePage),
  ]);

  const conteneur = document.getElementById('root');
  if (!conteneur) throw new Error('Element #root absent de la page.');
  const racine = createRoot(conteneur, optionsRacine());
  racine.render(
    <FournisseurAppCourant app={app}>
      <RacineSure>
        <OrvoApp />
      </RacineSure>
    </FournisseurAppCourant>,
  );
}

main().catch((erreur: unknown) => {
  // Stockage ou journal impossibles a ouvrir : l'application ne demarre pas, et l'ecran de
  // lancement d'Android ne doit pas rester comme s'il chargeait encore.
  masquerEcranLancement();
  console.error('Demarrage impossible', erreur);
});
