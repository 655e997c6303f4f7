/**
 * Demande de retrait : moyen de paiement, montant, e-mail et telephone, controles dans l'ordre
 * puis envoi par `AppCourant.soumettreDemande` ; un dialogue de succes ramene au tableau de bord.
 */
import { useId, useRef, useState, type CSSProperties, type HTMLAttributes } from 'react';
import { useAppCourant, useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import { RetraitModele } from '@/lienbackend/modeles/retrait_modele';
import { CleActionRepetable } from '@/lienbackend/services/api_service';
import { useEstMonte, useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Dialogue } from '@/widgets/ui/dialogue';
import { Entree } from '@/widgets/ui/entree';
import { afficherFeuilleBasse } from '@/widgets/ui/feuille_basse';
import { afficherNotification, masquerNotification } from '@/widgets/ui/notification';
import { BoutonRetourVerre } from '@/widgets/bouton_retour_verre';
import { entreeVersChampSuivant } from '@/commun/champ_suivant';
import { avecDevise, DEVISE } from '@/commun/format';
import { Icone } from '@/widgets/icones_gains';
import { LogoMoyen } from '@/widgets/logo_moyen';
import {
  CODE_MOYEN_PAR_DEFAUT,
  moyensPaiement,
  trouverMoyen,
  type MoyenPaiement,
} from '@/commun/moyen_paiement';
import {
  MESSAGE_ECHEC_DEMANDE,
  formaterSoldeBrut,
  messageSuccesRetrait,
  soldeDisponible,
  verifierSaisieRetrait,
} from '@/logique/retrait_validation';
import { useActionEcran } from '@/commun/action_ecran';
import './retrait_page.css';

const _BLEU = '#38BDF8';
const _VERT = '#34D399';
const _EXEMPLE_TELEPHONE = '+225 07 00 00 00 00';

function _notifierErreur(message: string): void {
  afficherNotification(message, { type: 'erreur', couleur: '#F87171' });
}

interface ProprietesChamp {
  valeur: string;
  surChangement: (valeur: string) => void;
  label: string;
  sombre: boolean;
  clavier: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  hint?: string;
  autoComplete?: string;
  /** La touche Entree ; sans elle, Entree passe au champ suivant du formulaire. */
  surEntree?: () => void;
}

function _champ(proprietes: ProprietesChamp) {
  return <ChampRetrait {...proprietes} />;
}

function ChampRetrait({
  valeur,
  surChangement,
  label,
  sombre,
  clavier,
  type,
  hint,
  autoComplete,
  surEntree,
}: ProprietesChamp) {
  const id = useId();
  return (
    <div className={sombre ? 'retrait-champ sombre' : 'retrait-champ'}>
      <input
        id={id}
        type={type}
        inputMode={clavier}
        autoComplete={autoComplete}
        // Un espace comme repere vide : le libelle flottant sait ainsi si le champ est rempli.
        placeholder={hint ?? ' '}
        value={valeur}
        onChange={(e) => surChangement(e.target.value)}
        onKeyDown={entreeVersChampSuivant('.retrait-champs', surEntree)}
        enterKeyHint={surEntree ? 'send' : 'next'}
        spellCheck={false}
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

function _ListeMoyens({
  selection,
  sombre,
  choisir,
}: {
  selection: string;
  sombre: boolean;
  choisir: (code: string) => void;
}) {
  return (
    <div className={sombre ? 'retrait-choix sombre' : 'retrait-choix'}>
      <h2 className="retrait-choix-titre">Choisir un moyen de paiement</h2>
      <ul role="listbox" aria-label="Moyens de paiement">
        {moyensPaiement.map((m) => {
          const choisi = m.code === selection;
          return (
            <li key={m.code} role="none">
              <button
                type="button"
                role="option"
                aria-selected={choisi}
                className={choisi ? 'retrait-choix-ligne choisie' : 'retrait-choix-ligne'}
                onClick={() => choisir(m.code)}
              >
                <LogoMoyen moyen={m} />
                <span className="retrait-choix-textes">
                  <span className="retrait-choix-nom">{m.nom}</span>
                  <span className="retrait-choix-description">{m.description}</span>
                </span>
                {choisi && <Icone nom="cocheCercle" couleur={_BLEU} />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export function RetraitPage() {
  const idMoyen = useId();
  const app = useAppCourant();
  const lireApp = useAppCourantSansEcoute();
  const routeur = useRouteur();
  const estMonte = useEstMonte();
  const sombre = app.themeSombre;

  const [montant, setMontant] = useState('');
  const [email, setEmail] = useState(() => app.utilisateur?.email ?? '');
  const [telephone, setTelephone] = useState(() => app.utilisateur?.telephone ?? '');
  const [moyenChoisi, setMoyenChoisi] = useState(CODE_MOYEN_PAR_DEFAUT);
  const action = useActionEcran({ montrerEchec: _notifierErreur });
  const envoi = action.enCours;
  const [messageSucces, setMessageSucces] = useState<string | null>(null);

  const _moyenCourant: MoyenPaiement =
    trouverMoyen(moyenChoisi) ?? (moyensPaiement[0] as MoyenPaiement);
  const texteSolde = avecDevise(formaterSoldeBrut(soldeDisponible(app.stats, app.utilisateur)));

  const _choisirMoyen = async (themeSombre: boolean) => {
    const code = await afficherFeuilleBasse<string>(
      (fermer) => <_ListeMoyens selection={moyenChoisi} sombre={themeSombre} choisir={fermer} />,
      {
        fond: themeSombre ? '#111A27' : '#FFFFFF',
        rayon: 24,
        libelle: 'Choisir un moyen de paiement',
      },
    );
    if (code !== undefined && estMonte() && trouverMoyen(code)) setMoyenChoisi(code);
  };

  const _popup = (message: string) => setMessageSucces(message);

  // Un second toucher apres un delai depasse renvoie la meme demande sous la meme cle : si la
  // premiere etait arrivee, le serveur rend sa reponse au lieu d'en creer une seconde.
  const cleDemande = useRef(new CleActionRepetable());

  const _soumettre = async () => {
    if (action.occupe()) return;
    const etat = lireApp;
    const verification = verifierSaisieRetrait(
      { montant, email, telephone },
      soldeDisponible(etat.stats, etat.utilisateur),
    );
    if (!verification.ok) {
      _notifierErreur(verification.message);
      return;
    }
    await action.lancer(async (attendre) => {
      const utilisateur = etat.utilisateur;
      // Sans agent connecte, rien ne part : une demande sans identifiant serait refusee ou perdue.
      if (!utilisateur) throw new Error('Session expiree. Reconnectez-vous.');
      const retrait = new RetraitModele({
        idDemande: null,
        idOrvo: utilisateur.idOrvo,
        dateDemande: null,
        pays: 'CI',
        moyenPaiement: _moyenCourant.code,
        devis: DEVISE,
        montant: verification.montant,
        email: verification.email,
        numeroTel: verification.numeroTel,
        statutDemande: null,
      });
      const cle = cleDemande.current.pour(retrait.toJsonRequete());
      let cree: RetraitModele | null | undefined;
      try {
        cree = await attendre(etat.soumettreDemande(retrait, cle));
        cleDemande.current.conclure();
      } catch (erreur) {
        cleDemande.current.conclure(erreur);
        throw erreur;
      }
      if (!cree) _notifierErreur(MESSAGE_ECHEC_DEMANDE);
      else {
        // Un refus d'un essai precedent ne doit pas rester lisible sous le dialogue de succes.
        masquerNotification();
        _popup(messageSuccesRetrait(verification.montant));
      }
    });
  };

  return (
    <div className="retrait-page" data-testid="RetraitPage">
      <FondAnime sombre={sombre}>
        <div className={sombre ? 'retrait-defileur sombre' : 'retrait-defileur'}>
          <Entree effet="fondu" dureeMs={300} className="retrait-entete">
            <BoutonRetourVerre
              className="retrait-retour"
              onClick={() => routeur.go('/tableau-bord')}
            />
            <h1 className="retrait-titre">Demande de retrait</h1>
          </Entree>

          <Entree effet="glisser" delaiMs={100} decalageY="10%" dureeMs={300}>
            <CarteGlass couleur={_BLEU}>
              <div className="retrait-solde">
                <span className="retrait-solde-icone">
                  <Icone nom="portefeuille" couleur={_BLEU} />
                </span>
                <div className="retrait-solde-textes">
                  <div className="retrait-legende">Solde disponible</div>
                  <div
                    className="retrait-solde-valeur"
                    data-testid="retrait-solde"
                    style={{ '--longueur': texteSolde.length } as CSSProperties}
                  >
                    {texteSolde}
                  </div>
                </div>
              </div>
            </CarteGlass>
          </Entree>

          <Entree effet="fondu" delaiMs={150} dureeMs={300}>
            <div className="retrait-section" id={`${idMoyen}-section`}>
              Moyen de paiement
            </div>
            <button
              type="button"
              className="retrait-moyen"
              // Son nom reprend ce qu'il montre, precede du titre de la section.
              aria-labelledby={`${idMoyen}-section ${idMoyen}-textes`}
              onClick={() => void _choisirMoyen(sombre)}
            >
              <CarteGlass marge={14}>
                <div className="retrait-moyen-ligne">
                  <LogoMoyen moyen={_moyenCourant} />
                  <span className="retrait-moyen-textes" id={`${idMoyen}-textes`}>
                    <span className="retrait-moyen-nom" data-testid="retrait-moyen-nom">
                      {_moyenCourant.nom}
                    </span>
                    <span className="retrait-moyen-aide">Appuyez pour changer</span>
                  </span>
                  <Icone nom="deplier" />
                </div>
              </CarteGlass>
            </button>
          </Entree>

          <Entree effet="fondu" delaiMs={200} dureeMs={300}>
            <div className="retrait-section">Informations de retrait</div>
            <CarteGlass>
              <div className="retrait-champs">
                {_champ({
                  valeur: montant,
                  surChangement: setMontant,
                  label: 'Montant (F CFA)',
                  sombre,
                  clavier: 'decimal',
                  hint: 'Ex: 5000',
                })}
                {_champ({
                  valeur: email,
                  surChangement: setEmail,
                  label: 'Email',
                  sombre,
                  clavier: 'email',
                  autoComplete: 'email',
                })}
                {_champ({
                  valeur: telephone,
                  surChangement: setTelephone,
                  label: 'Numero de telephone',
                  sombre,
                  clavier: 'tel',
                  type: 'tel',
                  hint: _EXEMPLE_TELEPHONE,
                  autoComplete: 'tel',
                  surEntree: () => void _soumettre(),
                })}
              </div>
            </CarteGlass>
          </Entree>

          <Entree effet="fondu" delaiMs={300} dureeMs={300}>
            <button
              type="button"
              className="retrait-soumettre"
              data-action-formulaire=""
              aria-busy={envoi || undefined}
              aria-label={envoi ? 'Envoi en cours' : undefined}
              onClick={() => void _soumettre()}
            >
              {envoi ? (
                <AnneauProgression couleur="#FFFFFF" taille={26} libelle="Envoi en cours" />
              ) : (
                'Soumettre la demande'
              )}
            </button>
          </Entree>

          <Entree effet="fondu" delaiMs={350} dureeMs={300}>
            <CarteGlass couleur="#FBBF24" marge={16}>
              <div className="retrait-info">
                <Icone nom="infoPlein" couleur="#FBBF24" />
                <span>Les retraits sont traites sous 24h ouvrables apres validation.</span>
              </div>
            </CarteGlass>
          </Entree>
        </div>
      </FondAnime>

      <Dialogue ouvert={messageSucces !== null} fermableExterieur={false} libelle="Demande envoyee">
        <CarteGlass couleur={_VERT}>
          <div className={sombre ? 'retrait-succes sombre' : 'retrait-succes'}>
            <Entree effet="elastique" dureeMs={300} className="retrait-succes-cercle">
              <Icone nom="coche" taille={34} couleur={_VERT} />
            </Entree>
            <h2>Demande envoyee</h2>
            <p>{messageSucces}</p>
            <button
              type="button"
              className="retrait-succes-bouton"
              onClick={() => {
                setMessageSucces(null);
                routeur.go('/tableau-bord');
              }}
            >
              Retour au tableau de bord
            </button>
          </div>
        </CarteGlass>
      </Dialogue>
    </div>
  );
}

export default RetraitPage;
