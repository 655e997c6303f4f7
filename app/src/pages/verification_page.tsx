/**
 * Ecran du code : l'agent tape le code a quatre chiffres qu'il a recu et se trouve connecte ; une
 * fois le compte a rebours de 30 minutes ecoule, il peut demander un nouveau code.
 */
import { useState } from 'react';
import { useAppCourant, useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import { useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Entree } from '@/widgets/ui/entree';
import { afficherNotification } from '@/widgets/ui/notification';
import {
  CasesCodeOtp,
  LONGUEUR_CODE,
  texteCompteARebours,
  useCompteARebours,
} from '@/widgets/cases_code_otp';
import { useActionEcran } from '@/commun/action_ecran';
import { ErreurRequete } from '@/lienbackend/services/client_http';
import './connexion_page.css';
import './verification_page.css';

export interface ProprietesVerificationPage {
  email?: string | null;
  telephone?: string | null;
}

function _showSnack(message: string, success: boolean): void {
  afficherNotification(message, { type: success ? 'succes' : 'erreur' });
}

/** Le serveur dit le code expire (410) ou annule apres trop d essais (429). */
function _codeNePeutPlusServir(erreur: unknown): boolean {
  if (!(erreur instanceof ErreurRequete) || erreur.type !== 'badResponse') return false;
  const statut = erreur.reponse?.statut;
  return statut === 410 || statut === 429;
}

export function VerificationPage(proprietes: ProprietesVerificationPage) {
  const app = useAppCourant();
  const appSansEcoute = useAppCourantSansEcoute();
  const routeur = useRouteur();
  const email = proprietes.email ?? null;
  const telephone = proprietes.telephone ?? null;

  const [cases, setCases] = useState<string[]>(['', '', '', '']);
  // Valider et renvoyer partagent une action : l'une ne part pas pendant que l'autre tourne.
  const envoi = useActionEcran();
  const enCours = envoi.enCours;
  const { restantes, redemarrer } = useCompteARebours();
  const [renvoiPermis, setRenvoiPermis] = useState(false);

  const _codeComplet = cases.join('');
  const complet = _codeComplet.length === LONGUEUR_CODE;

  const _verifier = async () => {
    if (envoi.occupe()) return;
    const code = _codeComplet;
    if (code.length < LONGUEUR_CODE) {
      _showSnack('Veuillez saisir le code complet a 4 chiffres', false);
      return;
    }
    await envoi.lancer(async (attendre) => {
      let connecte: boolean;
      try {
        connecte = await attendre(appSansEcoute.verifierOtp(email, code, telephone));
      } catch (erreur) {
        // Code expire ou annule : attendre la fin du compte a rebours ne servirait a rien.
        if (_codeNePeutPlusServir(erreur)) setRenvoiPermis(true);
        throw erreur;
      }
      if (connecte) routeur.go('/tableau-bord');
      else _showSnack('Code invalide ou expire. Reessayez.', false);
    });
  };

  const _envoyerOtp = async () => {
    if (envoi.occupe()) return;
    const e = (email ?? '').trim();
    const t = (telephone ?? '').trim();
    if (e === '' && t === '') {
      _showSnack('Aucun email ou numero de telephone disponible pour renvoyer le code.', false);
      return;
    }
    await envoi.lancer(async (attendre) => {
      await attendre(appSansEcoute.envoyerOtp(e === '' ? null : e, t === '' ? null : t));
      setRenvoiPermis(false);
      redemarrer();
      _showSnack('Un nouveau code a ete envoye.', true);
    });
  };

  const adresse = email ?? telephone ?? '';

  return (
    <div data-testid="VerificationPage" className="page-compte">
      <FondAnime sombre={app.themeSombre}>
        <div className="compte-defileur verification-colonne">
          <button
            type="button"
            className="verification-retour"
            onClick={() => routeur.go('/connexion')}
          >
            <CarteGlass marge={12}>
              <span className="verification-retour-contenu">
                <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
                    fill="currentColor"
                  />
                </svg>
                Retour
              </span>
            </CarteGlass>
          </button>
          <Entree effet="glisser" dureeMs={300} decalageY="20%">
            <h1 className="verification-titre">Verification</h1>
          </Entree>
          <Entree effet="fondu" delaiMs={100} dureeMs={300}>
            <p className="verification-adresse">
              Code envoye a <strong>{adresse}</strong>
            </p>
          </Entree>
          <Entree effet="glisser" delaiMs={200} dureeMs={300} decalageY="20%">
            <CasesCodeOtp
              valeurs={cases}
              surChangement={(valeurs) => setCases(valeurs)}
              sombre={app.themeSombre}
            />
          </Entree>
          <Entree effet="fondu" delaiMs={300} dureeMs={300}>
            <button
              type="button"
              className="verification-valider"
              data-complet={complet ? '' : undefined}
              aria-busy={enCours}
              onClick={() => {
                if (!enCours) void _verifier();
              }}
            >
              {enCours ? (
                <AnneauProgression taille={28} epaisseur={2.5} />
              ) : (
                <span className="verification-valider-texte">Valider le code</span>
              )}
            </button>
          </Entree>
          <div className="verification-renvoi">
            {restantes >= 1 && !renvoiPermis ? (
              <p className="verification-compte" aria-live="off">
                Renvoyer un nouveau code dans {texteCompteARebours(restantes)}
              </p>
            ) : (
              <button
                type="button"
                className="verification-renvoyer"
                aria-disabled={enCours}
                onClick={() => {
                  if (!enCours) void _envoyerOtp();
                }}
              >
                Renvoyer un nouveau code
              </button>
            )}
          </div>
        </div>
      </FondAnime>
    </div>
  );
}

export default VerificationPage;
