/**
 * Parrainage & prospects : gains issus des prospects, code et lien de parrainage a copier ou
 * partager, derniers prospects, et enregistrement d'un nouveau prospect dans une feuille basse
 * (envoye directement au serveur, puis synchronisation de l'etat).
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppCourant } from '@/lienbackend/courant/app_courant';
import { useAppCourant, useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import type { ReferralModele } from '@/lienbackend/modeles/referral_modele';
import type { UtilisateurModele } from '@/lienbackend/modeles/utilisateur_modele';
import { ApiService } from '@/lienbackend/services/api_service';
import { REGLAGES } from '@/reglages';
import { useEstMonte, useRouteur } from '@/routes/contexte_routeur';
import { Entree } from '@/widgets/ui/entree';
import { FeuilleBasse } from '@/widgets/ui/feuille_basse';
import { afficherNotification } from '@/widgets/ui/notification';
import { TirerPourActualiser } from '@/widgets/ui/tirer_pour_actualiser';
import { entreeVersChampSuivant } from '@/commun/champ_suivant';
import { avecDevise, formaterMontant } from '@/commun/format';
import { Icone, type NomIcone } from '@/widgets/icones_gains';
import { statutRecent } from '@/commun/statuts';
import { useActionEcran } from '@/commun/action_ecran';
import {
  PROSPECTS_RECENTS_MAX,
  chiffresParrainage,
  codeParrainage,
  contactProspectRecent,
  dateProspectRecent,
  initialeProspect,
  lienParrainage,
} from '@/logique/referral_logique';
import {
  BoutonQrCode,
  FeuilleQrParrainage,
  prechargerGenerateurQr,
} from '@/widgets/feuille_qr_parrainage';
import {
  MESSAGE_LIEN_COPIE,
  copierAvecMessage,
  partagerInvitation,
} from '@/widgets/partage_parrainage';
import { AnimatedBackground } from './widgets/animated_background';
import { GlassCard } from './widgets/glass_card';
import { PrimaryButton } from './widgets/primary_button';
import './referral_page.css';
import { couleurTexte } from '@/styles/themes';

const _VIOLET = '#6C63FF';
const _VERT = '#00D48A';
const _ORANGE = '#FFB347';
const _BLEU = '#47B4FF';
const _OR = '#FFD700';
const _EXEMPLE_CONTACT = '+225 0707070707';

const MESSAGE_CODE_COPIE = 'Code partenaire copie.';

function _codeParrainage(app: AppCourant): string {
  return codeParrainage(app.utilisateur);
}

function _lienParrainage(app: AppCourant): string {
  return lienParrainage(REGLAGES.lienParrainage, _codeParrainage(app));
}

function _formaterMontant(montant: number): string {
  return formaterMontant(montant);
}

function _formaterDate(date: string | null | undefined): string {
  return dateProspectRecent(date);
}

function _StatBox({
  icone,
  label,
  valeur,
  couleur,
}: {
  icone: NomIcone;
  label: string;
  valeur: string;
  couleur: string;
}) {
  return (
    <div
      className="parrainage-statbox"
      style={
        {
          '--accent': couleur,
          '--accent-texte': couleurTexte(couleur),
          '--longueur': valeur.length,
        } as CSSProperties
      }
    >
      <Icone nom={icone} couleur={couleur} taille={22} />
      <span className="parrainage-statbox-valeur">{valeur}</span>
      <span className="parrainage-statbox-label">{label}</span>
    </div>
  );
}

function _ActionTile({
  icone,
  label,
  couleur,
  surAppui,
}: {
  icone: NomIcone;
  label: string;
  couleur: string;
  surAppui: () => void;
}) {
  return (
    <button
      type="button"
      className="parrainage-action"
      style={{ '--accent': couleur } as CSSProperties}
      onClick={surAppui}
    >
      <Icone nom={icone} couleur={couleur} taille={22} />
      <span>{label}</span>
    </button>
  );
}

/**
 * `surEntree` : la touche Entree du clavier ; sans elle, Entree passe au champ suivant de la
 * feuille (le dernier champ la recoit pour enregistrer).
 */
function _champ(
  valeur: string,
  surChangement: (valeur: string) => void,
  placeholder: string,
  label: string,
  surEntree?: () => void,
): ReactNode {
  return (
    <label className="parrainage-champ">
      <span className="parrainage-champ-label">{label}</span>
      <input
        type="text"
        value={valeur}
        placeholder={placeholder}
        onChange={(e) => surChangement(e.target.value)}
        onKeyDown={entreeVersChampSuivant('.parrainage-feuille', surEntree)}
        autoComplete="off"
        spellCheck={false}
        enterKeyHint={surEntree ? 'send' : 'next'}
      />
    </label>
  );
}

function _prospectCard(prospect: ReferralModele, position: number): ReactNode {
  const statut = statutRecent(prospect.statut);
  return (
    <Entree
      key={prospect.idReferral || `position-${position}`}
      effet="glisser"
      decalageY={12}
      delaiMs={Math.min(position, 8) * 50}
      dureeMs={300}
      className="parrainage-prospect"
      data-testid="prospect-recent"
      style={{ '--statut': statut.couleur } as CSSProperties}
    >
      <span className="parrainage-prospect-initiale" aria-hidden="true">
        {initialeProspect(prospect.nomPrenomPrespects)}
      </span>
      <div className="parrainage-prospect-textes">
        <span className="parrainage-prospect-nom">{prospect.nomPrenomPrespects ?? 'Prospect'}</span>
        <span className="parrainage-prospect-detail">
          {contactProspectRecent(prospect.emailTelephoneProspect)}
        </span>
        <span className="parrainage-prospect-detail">{_formaterDate(prospect.dateClick)}</span>
      </div>
      <div className="parrainage-prospect-fin">
        <span className="parrainage-puce">{statut.label}</span>
        <span className="parrainage-commission">{prospect.commission} F</span>
      </div>
    </Entree>
  );
}

interface Feuille {
  utilisateur: UtilisateurModele;
  fermer: (resultat: boolean) => void;
}

export function ReferralPage() {
  const app = useAppCourant();
  const lireApp = useAppCourantSansEcoute();
  const routeur = useRouteur();
  const estMonte = useEstMonte();
  const api = useRef(ApiService.instance).current;

  // Un echec se lit sur la page meme quand la feuille s'est fermee entre-temps : rien ne passe
  // inapercu.
  const action = useActionEcran();
  const envoi = action.enCours;
  const [feuille, setFeuille] = useState<Feuille | null>(null);
  const feuilleRef = useRef<Feuille | null>(null);
  const [nom, setNom] = useState('');
  const [contact, setContact] = useState('');
  const [qrOuvert, setQrOuvert] = useState(false);
  // Le generateur arrive avec la page, pas avec la feuille : elle s'ouvre aussi sans reseau.
  useEffect(() => prechargerGenerateurQr(), []);

  const chiffres = chiffresParrainage(app.stats, app.prospects);
  const code = _codeParrainage(app);
  const lien = _lienParrainage(app);
  const prospects = [...app.prospects];

  const _copierTexte = (texte: string, message: string) =>
    copierAvecMessage(texte, message, estMonte);

  const _partager = (etat: AppCourant) =>
    partagerInvitation(_codeParrainage(etat), _lienParrainage(etat), estMonte);

  // Les conditions s'ouvrent au-dessus de la page ; les accepter les referme simplement.
  const _ouvrirConditions = () => routeur.ouvrirEcran('ConditionsUtilisationPage');

  const _fermerFeuille = (resultat: boolean) => {
    feuilleRef.current?.fermer(resultat);
  };

  const _ouvrirCreationProspect = (etat: AppCourant): Promise<void> => {
    const utilisateur = etat.utilisateur;
    if (!utilisateur || feuilleRef.current) return Promise.resolve();
    setNom('');
    setContact('');
    return new Promise<void>((resoudre) => {
      const ouverte: Feuille = {
        utilisateur,
        fermer: () => {
          if (feuilleRef.current !== ouverte) return;
          feuilleRef.current = null;
          if (!estMonte()) return resoudre();
          setFeuille(null);
          setNom('');
          setContact('');
          resoudre();
        },
      };
      feuilleRef.current = ouverte;
      setFeuille(ouverte);
    });
  };

  const _soumettreProspect = async () => {
    const ouverte = feuilleRef.current;
    if (action.occupe() || !ouverte) return;
    const nomSaisi = nom.trim();
    const contactSaisi = contact.trim();
    if (nomSaisi === '' || contactSaisi === '') {
      afficherNotification('Renseignez le nom et le contact.', { type: 'erreur', dureeMs: 4000 });
      return;
    }
    await action.lancer(async (attendre) => {
      await attendre(
        api.creerProspect(
          'android',
          contactSaisi,
          ouverte.utilisateur.idOrvo,
          nomSaisi,
          codeParrainage(lireApp.utilisateur),
        ),
      );
      await attendre(lireApp.synchroniserSiConnecte());
      ouverte.fermer(true);
      afficherNotification('Prospect enregistre avec succes.', {
        type: 'succes',
        couleur: _VERT,
        dureeMs: 4000,
      });
    });
  };

  const _hero = (total: number, valides: number, gains: number) => (
    <GlassCard glow glowColor={_ORANGE}>
      <div className="parrainage-hero">
        <span className="parrainage-hero-titre">Revenus issus de vos referrals</span>
        <span
          className="parrainage-hero-montant"
          style={
            {
              color: _OR,
              '--longueur': avecDevise(_formaterMontant(gains)).length,
            } as CSSProperties
          }
        >
          {avecDevise(_formaterMontant(gains))}
        </span>
        <span className="parrainage-hero-ligne">
          {`${valides} prospects valides sur ${total} enregistres`}
        </span>
      </div>
    </GlassCard>
  );

  const _statsRow = (total: number, valides: number, gains: number) => (
    <div className="parrainage-stats">
      <_StatBox icone="groupe" label="Prospects" valeur={String(total)} couleur={_VIOLET} />
      <_StatBox icone="verifie" label="Valides" valeur={String(valides)} couleur={_VERT} />
      <_StatBox
        icone="paiements"
        label="Gains"
        valeur={`${_formaterMontant(gains)} F`}
        couleur={_ORANGE}
      />
    </div>
  );

  const _codeCard = (codePartenaire: string, lienPerso: string) => (
    <GlassCard glow glowColor={_VIOLET}>
      <h2 className="parrainage-titre-carte">Votre lien de parrainage</h2>
      <div className="parrainage-code">
        <div className="parrainage-code-textes">
          <span className="parrainage-code-legende">Code partenaire</span>
          <span className="parrainage-code-valeur" data-testid="code-partenaire">
            {codePartenaire}
          </span>
        </div>
        <button
          type="button"
          className="parrainage-icone-bouton"
          aria-label="Copier le code partenaire"
          onClick={() => void _copierTexte(codePartenaire, MESSAGE_CODE_COPIE)}
        >
          <Icone nom="copier" couleur={_VIOLET} taille={20} />
        </button>
      </div>
      <div className="parrainage-lien">
        <span className="parrainage-lien-texte" data-testid="lien-parrainage">
          {lienPerso}
        </span>
        <button
          type="button"
          className="parrainage-icone-bouton"
          aria-label="Copier le lien de parrainage"
          onClick={() => void _copierTexte(lienPerso, MESSAGE_LIEN_COPIE)}
        >
          <Icone nom="lien" couleur={_BLEU} taille={20} />
        </button>
      </div>
      <div className="parrainage-qr">
        <BoutonQrCode classePastille="parrainage-qr-pastille" surAppui={() => setQrOuvert(true)} />
      </div>
    </GlassCard>
  );

  const _actions = () => (
    <div className="parrainage-actions">
      <h2 className="parrainage-titre-section">Actions rapides</h2>
      <div className="parrainage-actions-ligne">
        <_ActionTile
          icone="partager"
          label="Partager"
          couleur={_VIOLET}
          surAppui={() => void _partager(lireApp)}
        />
        <_ActionTile
          icone="copierTout"
          label="Copier le lien"
          couleur={_BLEU}
          surAppui={() => void _copierTexte(_lienParrainage(lireApp), MESSAGE_LIEN_COPIE)}
        />
      </div>
      <PrimaryButton
        label="Ajouter un prospect reel"
        icon={<Icone nom="personneAjout" taille={20} />}
        isLoading={false}
        onPressed={() => void _ouvrirCreationProspect(lireApp)}
      />
    </div>
  );

  const _recents = (liste: readonly ReferralModele[]) =>
    liste.length === 0 ? (
      <GlassCard glow={false} glowColor={_VIOLET}>
        <div className="parrainage-vide" data-testid="prospects-recents-vide">
          <Icone nom="groupeBarre" taille={44} couleur="rgb(255 255 255 / 0.45)" />
          <span className="parrainage-vide-titre">Aucun prospect pour le moment</span>
          <span className="parrainage-vide-texte">
            Utilisez le bouton ci-dessous pour creer votre premier prospect avec le vrai endpoint.
          </span>
        </div>
      </GlassCard>
    ) : (
      <section className="parrainage-recents" aria-label="Prospects recents">
        <h2 className="parrainage-titre-section">{`Mes prospects recents (${liste.length})`}</h2>
        {liste.slice(0, PROSPECTS_RECENTS_MAX).map((p, i) => _prospectCard(p, i))}
      </section>
    );

  return (
    <div className="parrainage-page" data-testid="ReferralPage">
      <AnimatedBackground>
        <div className="parrainage-cadre">
          <header className="parrainage-barre">
            <button
              type="button"
              className="parrainage-icone-bouton clair"
              aria-label="Retour"
              onClick={() => routeur.push('/tableau-bord')}
            >
              <Icone nom="retour" couleur="#FFFFFF" />
            </button>
            <h1 className="parrainage-titre">Parrainage & Prospects</h1>
            <button
              type="button"
              className="parrainage-icone-bouton clair"
              aria-label="Conditions d'utilisation"
              onClick={() => _ouvrirConditions()}
            >
              <Icone nom="info" couleur="#FFFFFF" />
            </button>
          </header>

          <TirerPourActualiser
            className="parrainage-defileur"
            couleur={_VIOLET}
            epaisseur={2.5}
            decalage={40}
            onActualiser={() => lireApp.synchroniserSiConnecte()}
          >
            <div className="parrainage-liste">
              <Entree effet="glisser" decalageY={16} dureeMs={350}>
                {_hero(chiffres.total, chiffres.valides, chiffres.gains)}
              </Entree>
              <Entree effet="glisser" decalageY={16} delaiMs={60} dureeMs={350}>
                {_statsRow(chiffres.total, chiffres.valides, chiffres.gains)}
              </Entree>
              <Entree effet="glisser" decalageY={16} delaiMs={120} dureeMs={350}>
                {_codeCard(code, lien)}
              </Entree>
              <Entree effet="glisser" decalageY={16} delaiMs={180} dureeMs={350}>
                {_actions()}
              </Entree>
              <Entree effet="fondu" delaiMs={240} dureeMs={350}>
                {_recents(prospects)}
              </Entree>
              <div className="parrainage-fin" />
            </div>
          </TirerPourActualiser>

          <button
            type="button"
            className="parrainage-fab"
            disabled={envoi}
            onClick={() => void _ouvrirCreationProspect(lireApp)}
          >
            <Icone nom="ajouter" taille={22} />
            <span>Nouveau prospect</span>
          </button>
        </div>
      </AnimatedBackground>

      <FeuilleQrParrainage
        ouvert={qrOuvert}
        code={code}
        lien={lien}
        fond="#0F172A"
        surFermeture={() => setQrOuvert(false)}
      />

      <FeuilleBasse
        ouvert={feuille !== null}
        fond="#0F172A"
        libelle="Ajouter un prospect"
        surFermeture={() => _fermerFeuille(false)}
      >
        <div className="parrainage-feuille">
          <h2 className="parrainage-feuille-titre">Ajouter un prospect</h2>
          <p className="parrainage-feuille-texte">
            Ce formulaire envoie maintenant les donnees au vrai endpoint de referral.
          </p>
          {_champ(nom, setNom, 'Prospect Test', 'Nom et prenom')}
          {_champ(contact, setContact, _EXEMPLE_CONTACT, 'Telephone ou email', () => {
            void _soumettreProspect();
          })}
          <PrimaryButton
            label={envoi ? 'Envoi...' : 'Enregistrer'}
            icon={<Icone nom={envoi ? 'sablier' : 'personneAjout'} taille={20} />}
            isLoading={false}
            onPressed={() => void _soumettreProspect()}
          />
        </div>
      </FeuilleBasse>
    </div>
  );
}

export default ReferralPage;
