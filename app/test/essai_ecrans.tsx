/**
 * Banc d'essai des ecrans de l'assistant, des avis et du support : un vrai serveur
 * HTTP local a la place du backend (la page passe a son origine pour que les regles
 * de meme origine du navigateur tiennent), le stockage du telephone en memoire, un
 * vrai `AppCourant` et un vrai routeur, et l'ecran rendu sous les deux.
 */
import { configure, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppCourant } from '@/lienbackend/courant/app_courant';
import { FournisseurAppCourant } from '@/lienbackend/courant/contexte_app_courant';
import { UtilisateurModele } from '@/lienbackend/modeles/utilisateur_modele';
import { ApiService } from '@/lienbackend/services/api_service';
import {
  demarrerServeurEssai,
  repondreJson,
  type Gestionnaire,
  type RequeteRecue,
  type ServeurEssai,
} from './serveur_essai';
import { StockageLocal } from '@/lienbackend/stockage_local';
import { restaurerPreferences, utiliserDoublePreferences } from '@/plateforme/preferences';
import { FournisseurPlacePage, FournisseurRouteur } from '@/routes/contexte_routeur';
import { creerRouteur, type CheminRoute, type Routeur } from '@/routes/routeur';
import { TABLE_NAVIGATION } from '@/table_routes';

// Toute la suite tourne d'un coup en CI : un vrai serveur qui repond sur une machine chargee peut
// prendre plus que la seconde par defaut. Chaque findBy/waitFor de ces ecrans attend donc plus
// longtemps avant d'echouer, mais echoue encore dans la limite de 5 secondes de l'essai, avec son
// propre message plutot qu'un simple depassement de delai.
configure({ asyncUtilTimeout: 4000 });

export { repondreJson };
export type { Gestionnaire, RequeteRecue };

export interface Banc {
  serveur: ServeurEssai;
  app: AppCourant;
  routeur: Routeur;
  /** Les requetes arrivees au serveur, hors synchronisation de la connexion. */
  recues(prefixe?: string): RequeteRecue[];
  corpsJson(requete: RequeteRecue): unknown;
  rendre(
    ecran: ReactNode,
    options?: { visible?: boolean },
  ): RenderResult & {
    cacher(visible: boolean): void;
  };
  fermer(): Promise<void>;
}

export const AGENT = {
  id_orvo: 'ORVO-42',
  role: 'agent',
  nomPrenom: 'Awa Kone',
  email: 'awa@exemple.ci',
  telephone: '+2250102030405',
};

export async function preparerBanc(
  options: { utilisateur?: Record<string, unknown> | null; chemin?: CheminRoute } = {},
): Promise<Banc> {
  // Effets d'entree et notifications paraissent d'emblee : leur minutage n'est pas ce que ces
  // essais regardent.
  document.documentElement.dataset.animations = 'off';
  const serveur = await demarrerServeurEssai();
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(
    `${serveur.adresse}/`,
  );
  ApiService.instance._reconfigurer({
    baseUrls: [`${serveur.adresse}/orvo`],
    delaiConnexionMs: 2000,
    delaiReceptionMs: 2000,
  });
  utiliserDoublePreferences({ onboarding_vu: 'true' });
  await StockageLocal.initialiser();
  const utilisateur = options.utilisateur === undefined ? AGENT : options.utilisateur;
  if (utilisateur) {
    await StockageLocal.sauvegarderUtilisateur(
      UtilisateurModele.fromJson(utilisateur).copierAvec({ accessToken: 'jeton-essai' }),
    );
  }
  const app = new AppCourant();
  await app.initialiser();
  const debut = serveur.recues.length;
  const routeur = creerRouteur(TABLE_NAVIGATION, app);
  routeur.go(options.chemin ?? '/tableau-bord');

  return {
    serveur,
    app,
    routeur,
    recues: (prefixe = '/') =>
      serveur.recues.slice(debut).filter((r) => r.chemin.startsWith(prefixe)),
    corpsJson: (r) => JSON.parse(r.corps) as unknown,
    rendre(ecran, { visible = true } = {}) {
      const dessiner = (v: boolean) => (
        <FournisseurAppCourant app={app}>
          <FournisseurRouteur routeur={routeur}>
            <FournisseurPlacePage entree={null} visible={v}>
              {ecran}
            </FournisseurPlacePage>
          </FournisseurRouteur>
        </FournisseurAppCourant>
      );
      const resultat = render(dessiner(visible));
      return { ...resultat, cacher: (v: boolean) => resultat.rerender(dessiner(v)) };
    },
    async fermer() {
      routeur.detruire();
      await serveur.fermer();
      // Les lectures partagees (avis, discussions...) sont celles d'une session : l'essai suivant
      // repart d'une session neuve, sans rien de celui-ci.
      await StockageLocal.viderToutesLesDonnees();
      restaurerPreferences();
    },
  };
}
