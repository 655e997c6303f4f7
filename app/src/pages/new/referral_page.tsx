/**
 * Parrainage & prospects : gains issus des prospects, code et lien de parrainage a copier ou
 * partager, derniers prospects, et enregistrement d'un nouveau prospect dans une feuille basse
 * (envoye directement au serveur, puis synchronisation de l'etat).
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import { useCreerProspect, useProspects, type ReferralModele } from '@/donnees/prospects';
import { useFileEnvois } from '@/donnees/file_envois';
import { textesFileEnvois } from '@/textes/file_envois';
import { useActualiser, useStats } from '@/donnees/stats';
import type { UtilisateurModele } from '@/donnees/session';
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
import { copierAvecMessage, partagerInvitation } from '@/widgets/partage_parrainage';
import { AnimatedBackground } from './widgets/animated_background';
import { GlassCard } from './widgets/glass_card';
import { PrimaryButton } from './widgets/primary_button';
import './referral_page.css';
import { COULEURS_ECRANS, TEINTES_SUR_NUIT, couleurTexte } from '@/styles/themes';
import { textesParrainage } from '@/textes/parrainage';

const _VIOLET = TEINTES_SUR_NUIT.violet.teinte;
const _VERT = COULEURS_ECRANS.vertParrainage;
const _ORANGE = COULEURS_ECRANS.orangeParrainage;
const _BLEU = COULEURS_ECRANS.bleuParrainage;
const _OR = COULEURS_ECRANS.orParrainage;

/**
 * Builds the link from the same code the card displays, so the two cannot differ. With the code
 * AWA25 the result is the configured base followed by "/?ref=AWA25". A null user is handed on to
 * `codeParrainage`, which settles the fallback.
 */
function _lienParrainage(utilisateur: UtilisateurModele | null): string {
  return lienParrainage(REGLAGES.lienParrainage, codeParrainage(utilisateur));
}

/**
 * Gives the number without a currency. The callers add it, in long form for the hero amount and as
 * a plain "F" for the gains box.
 */
function _formaterMontant(montant: number): string {
  return formaterMontant(montant);
}

/**
 * Accepts a missing date, which comes out as "Date inconnue", so the cards need no test of their
 * own.
 */
function _formaterDate(date: string | null | undefined): string {
  return dateProspectRecent(date);
}

/**
 * The value arrives already formatted. Its character count is passed to the stylesheet as
 * `--longueur`, since CSS cannot measure a text by itself: "1 234 568 F" gives 11. The accent and
 * its readable text variant travel the same way, which keeps colours out of the style rules.
 */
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
  // Called as a plain function and not used as a component, so the input belongs directly to the
  // sheet's tree. The value is controlled by the caller, and the surrounding label ties the
  // visible text to the input for assistive tools. The keyboard hint follows `surEntree`: "send"
  // when Enter submits, "next" when it moves on.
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

/**
 * The key uses the prospect's identifier and falls back to its position when that is empty,
 * because two empty identifiers would otherwise share one key. The entrance delay grows by 50 ms
 * per card and stops at 400 ms: position 3 waits 150 ms, and anything from position 8 on waits
 * 400.
 */
function _prospectCard(prospect: ReferralModele, position: number): ReactNode {
  // One lookup supplies both the chip's label and the colour handed to the card's style, so they
  // describe the same status. A missing name gets a replacement text, but an empty string is kept
  // as it is, since `??` reacts to null and undefined alone.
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
        <span className="parrainage-prospect-nom">
          {prospect.nomPrenomPrespects ?? textesParrainage.prospectSansNom}
        </span>
        <span className="parrainage-prospect-detail">
          {contactProspectRecent(prospect.emailTelephoneProspect)}
        </span>
        <span className="parrainage-prospect-detail">{_formaterDate(prospect.dateClick)}</span>
      </div>
      <div className="parrainage-prospect-fin">
        <span className="parrainage-puce">{statut.label}</span>
        <span className="parrainage-commission">
          {textesParrainage.montantF(prospect.commission)}
        </span>
      </div>
    </Entree>
  );
}

/**
 * Represents one opening of the sheet. Its identity matters as much as its method: comparing it
 * with the current reference tells whether a late close still concerns the sheet on screen.
 */
interface Feuille {
  fermer: (resultat: boolean) => void;
}

export interface ProprietesReferralPage {
  /** La cle d'un prospect refuse de la file des envois : la feuille s'ouvre remplie avec lui. */
  modifier?: string;
}

/** Ce que la feuille montre en s'ouvrant : vide, ou un prospect refuse a corriger. */
interface SaisieDepart {
  nom: string;
  contact: string;
  /**
   * Key of the refused entry that this send takes over. Left undefined for a brand new prospect.
   */
  remplace?: string;
}

/** Au-dela, un defilement vers le bas reduit le bouton ; pres du haut, il reste etendu. */
const _SEUIL_REDUCTION_PX = 8;

/**
 * "Nouveau prospect" se reduit a son icone pendant que la liste descend (il y cacherait sinon
 * les cartes qu'on lit) et reprend son libelle des qu'elle remonte.
 */
function useFabReduitEnDescente() {
  const [fabReduit, setFabReduit] = useState(false);
  // Kept in a ref because it changes at each scroll event and nothing displayed depends on it
  // directly; as state it would cause needless renders.
  const dernier = useRef(0);
  const suivreDefilement = useCallback((e: UIEvent<HTMLElement>) => {
    const haut = e.currentTarget.scrollTop;
    // Going from 0 to 5 px is a descent but stays under the threshold, so the button remains
    // extended. From 5 to 40 it shrinks, and from 40 back to 30 it extends again even though the
    // list is far from the top. An unchanged position counts as not descending.
    const descend = haut > dernier.current;
    // Must follow the comparison above: stored earlier, the position would be compared with itself
    // and the button would not shrink.
    dernier.current = haut;
    setFabReduit(haut > _SEUIL_REDUCTION_PX && descend);
  }, []);
  return { fabReduit, suivreDefilement };
}

function Hero({ total, valides, gains }: { total: number; valides: number; gains: number }) {
  // The currency is added before the length is measured, so `--longueur` covers the full text on
  // display. "1 234 568 F CFA" counts for 15.
  const montant = avecDevise(_formaterMontant(gains));
  return (
    <GlassCard glow glowColor={_ORANGE}>
      <div className="parrainage-hero">
        <span className="parrainage-hero-titre">{textesParrainage.revenusTitre}</span>
        <span
          className="parrainage-hero-montant"
          style={{ color: _OR, '--longueur': montant.length } as CSSProperties}
        >
          {montant}
        </span>
        <span className="parrainage-hero-ligne">
          {textesParrainage.validesSurEnregistres(valides, total)}
        </span>
      </div>
    </GlassCard>
  );
}

/**
 * Receives the same three figures as the hero, computed once by the page, so both blocks agree.
 * Gains are rounded and grouped here too, with the short currency: 1234567.6 reads "1 234 568 F".
 */
function RangeeChiffres({
  total,
  valides,
  gains,
}: {
  total: number;
  valides: number;
  gains: number;
}) {
  return (
    <div className="parrainage-stats">
      <_StatBox
        icone="groupe"
        label={textesParrainage.chiffreProspects}
        valeur={String(total)}
        couleur={_VIOLET}
      />
      <_StatBox
        icone="verifie"
        label={textesParrainage.chiffreValides}
        valeur={String(valides)}
        couleur={_VERT}
      />
      <_StatBox
        icone="paiements"
        label={textesParrainage.chiffreGains}
        valeur={textesParrainage.montantF(_formaterMontant(gains))}
        couleur={_ORANGE}
      />
    </div>
  );
}

/**
 * Holds no state: the code, the link and both actions come from the page. Each copy button passes
 * its own confirmation message along with the text, which lets a single `copier` serve them both.
 */
function CarteCode({
  code,
  lien,
  copier,
  ouvrirQr,
}: {
  code: string;
  lien: string;
  copier: (texte: string, message: string) => void;
  ouvrirQr: () => void;
}) {
  return (
    <GlassCard glow glowColor={_VIOLET}>
      <h2 className="parrainage-titre-carte">{textesParrainage.lienTitre}</h2>
      <div className="parrainage-code">
        <div className="parrainage-code-textes">
          <span className="parrainage-code-legende">{textesParrainage.codePartenaire}</span>
          <span className="parrainage-code-valeur" data-testid="code-partenaire">
            {code}
          </span>
        </div>
        <button
          type="button"
          className="parrainage-icone-bouton"
          aria-label={textesParrainage.copierCode}
          onClick={() => copier(code, textesParrainage.codeCopie)}
        >
          <Icone nom="copier" couleur={_VIOLET} taille={20} />
        </button>
      </div>
      <div className="parrainage-lien">
        <span className="parrainage-lien-texte" data-testid="lien-parrainage">
          {lien}
        </span>
        <button
          type="button"
          className="parrainage-icone-bouton"
          aria-label={textesParrainage.copierLienParrainage}
          onClick={() => copier(lien, textesParrainage.lienCopie)}
        >
          <Icone nom="lien" couleur={_BLEU} taille={20} />
        </button>
      </div>
      <div className="parrainage-qr">
        <BoutonQrCode classePastille="parrainage-qr-pastille" surAppui={ouvrirQr} />
      </div>
    </GlassCard>
  );
}

/**
 * Purely a set of triggers. The copy tile repeats the action of the link button in the code card,
 * and the main button opens the same sheet as the floating one.
 */
function ActionsRapides({
  partager,
  copierLien,
  ajouter,
}: {
  partager: () => void;
  copierLien: () => void;
  ajouter: () => void;
}) {
  return (
    <div className="parrainage-actions">
      <h2 className="parrainage-titre-section">{textesParrainage.actionsRapides}</h2>
      <div className="parrainage-actions-ligne">
        <_ActionTile
          icone="partager"
          label={textesParrainage.partager}
          couleur={_VIOLET}
          surAppui={partager}
        />
        <_ActionTile
          icone="copierTout"
          label={textesParrainage.copierLien}
          couleur={_BLEU}
          surAppui={copierLien}
        />
      </div>
      <PrimaryButton
        label={textesParrainage.enregistrerProspect}
        icon={<Icone nom="personneAjout" taille={20} />}
        isLoading={false}
        onPressed={ajouter}
      />
    </div>
  );
}

function ProspectsRecents({ liste }: { liste: readonly ReferralModele[] }) {
  // An empty list replaces the whole section, title included, with an explanatory card.
  if (liste.length === 0) {
    return (
      <GlassCard glow={false} glowColor={_VIOLET}>
        <div className="parrainage-vide" data-testid="prospects-recents-vide">
          <Icone nom="groupeBarre" taille={44} couleur={COULEURS_ECRANS.blancVoile} />
          <span className="parrainage-vide-titre">{textesParrainage.aucunProspect}</span>
          <span className="parrainage-vide-texte">{textesParrainage.aucunProspectAide}</span>
        </div>
      </GlassCard>
    );
  }
  // The title counts the full list while the cards stop at the maximum: with 12 prospects it says
  // 12 and shows the first 8. The order is the one received; nothing is sorted here.
  return (
    <section className="parrainage-recents" aria-label={textesParrainage.prospectsRecents}>
      <h2 className="parrainage-titre-section">
        {textesParrainage.mesProspectsRecents(liste.length)}
      </h2>
      {liste.slice(0, PROSPECTS_RECENTS_MAX).map((p, i) => _prospectCard(p, i))}
    </section>
  );
}

/**
 * La feuille d'un nouveau prospect et son envoi : une feuille a la fois, un envoi a la fois, et
 * l'action rouverte a chaque ouverture (close apres son succes, un rebond ne cree rien).
 */
function useCreationProspect(utilisateur: UtilisateurModele | null) {
  const estMonte = useEstMonte();
  const creation = useCreerProspect();
  // The opening is held twice. The state drives the display, while the ref answers at once inside
  // handlers: two presses before the next render would both see the old state, but the second
  // already finds the ref filled.
  const [feuille, setFeuille] = useState<Feuille | null>(null);
  const feuilleRef = useRef<Feuille | null>(null);
  const [nom, setNom] = useState('');
  const [contact, setContact] = useState('');
  // Not cleared on closing, unlike the name and contact. This is harmless because each opening
  // sets it again, to undefined when no starting entry is given.
  const [remplace, setRemplace] = useState<string | undefined>(undefined);

  // The promise settles when the sheet closes, not when it appears. It settles immediately, with
  // nothing opened, if there is no user or if a sheet is already up; in that last case the text
  // being typed is left alone.
  const ouvrir = (depart: SaisieDepart = { nom: '', contact: '' }): Promise<void> => {
    if (!utilisateur || feuilleRef.current) return Promise.resolve();
    setNom(depart.nom);
    setContact(depart.contact);
    setRemplace(depart.remplace);
    creation.rouvrir();
    return new Promise<void>((resoudre) => {
      const ouverte: Feuille = {
        fermer: () => {
          // Ignores a close coming from an earlier opening. If the agent closes the sheet during a
          // send and opens another, the end of the first send finds a different object here and
          // leaves the new entry untouched. A second close of the same sheet stops here too.
          if (feuilleRef.current !== ouverte) return;
          feuilleRef.current = null;
          // When the page is gone, the promise is still settled so that a caller does not wait
          // forever, but no state is updated.
          if (!estMonte()) return resoudre();
          setFeuille(null);
          setNom('');
          setContact('');
          resoudre();
        },
      };
      // Filled immediately, before React renders the sheet, which is what makes the guard at the
      // top of this function work for rapid presses.
      feuilleRef.current = ouverte;
      setFeuille(ouverte);
    });
  };

  // Checks the entry, sends it, then closes the sheet and announces the result. The list is not
  // touched here, and failure leaves the sheet open with its text so the agent can try again.
  const soumettre = async () => {
    // Captured before the wait: by the time the reply arrives the ref may be empty or point to
    // another opening, and only this one should be closed.
    const ouverte = feuilleRef.current;
    // Asks the action itself instead of reading the rendered `enCours`, which belongs to the last
    // render and may lag behind a double press.
    if (creation.occupe() || !ouverte) return;
    const nomSaisi = nom.trim();
    const contactSaisi = contact.trim();
    // Tested after trimming, so a contact made of three spaces is refused like an empty one.
    // Nothing has been sent at this point and the sheet stays open.
    if (nomSaisi === '' || contactSaisi === '') {
      afficherNotification(textesParrainage.champsVides, { type: 'erreur', dureeMs: 4000 });
      return;
    }
    // The trimmed values are sent, not the raw fields: "  Boutique Aminata " leaves as "Boutique
    // Aminata". The `remplace` property is added only when a refused entry is being corrected, so
    // it is absent, not undefined, for a new one.
    const issue = await creation.lancer({
      nom: nomSaisi,
      contact: contactSaisi,
      codeParrainage: codeParrainage(utilisateur),
      ...(remplace !== undefined ? { remplace } : {}),
    });
    // Un echec se lit sur la page meme quand la feuille s'est fermee entre-temps.
    if (issue.etat === 'echouee') afficherNotification(issue.message, { type: 'erreur' });
    // Any outcome other than success ends here. Failure has just been announced; the remaining
    // ones end silently, without closing anything.
    if (issue.etat !== 'reussie') return;
    ouverte.fermer(true);
    // Success covers two situations. "enFile" means the prospect is waiting in the send queue, so
    // the message says it is kept and does not claim that it has been recorded.
    if (issue.valeur === 'enFile') {
      afficherNotification(textesFileEnvois.prospectGarde, { type: 'succes', dureeMs: 4000 });
      return;
    }
    afficherNotification(textesParrainage.prospectEnregistre, {
      type: 'succes',
      couleur: _VERT,
      dureeMs: 4000,
    });
  };

  return {
    ouverte: feuille !== null,
    // Does nothing when no sheet is open. Closing does not cancel a send already started: its
    // result is still announced, and its own attempt to close then finds nothing to do.
    fermer: () => feuilleRef.current?.fermer(false),
    ouvrir,
    soumettre,
    envoi: creation.enCours,
    nom,
    setNom,
    contact,
    setContact,
  };
}

/**
 * Draws the sheet from what the creation hook returns and keeps nothing itself. The typed text
 * lives in the hook, so it survives renders of the sheet and can be filled in before it opens.
 */
function FeuilleProspect({ creation }: { creation: ReturnType<typeof useCreationProspect> }) {
  // The send in progress is shown by a different label and icon, the button's own loading mode
  // staying off. Repeated presses are stopped in `soumettre`, not by this display.
  const envoi = creation.envoi;
  return (
    <FeuilleBasse
      ouvert={creation.ouverte}
      fond={COULEURS_ECRANS.nuitProfonde}
      libelle={textesParrainage.ajouterProspect}
      surFermeture={creation.fermer}
    >
      <div className="parrainage-feuille">
        <h2 className="parrainage-feuille-titre">{textesParrainage.ajouterProspect}</h2>
        <p className="parrainage-feuille-texte">{textesParrainage.ajouterProspectAide}</p>
        {_champ(
          creation.nom,
          creation.setNom,
          textesParrainage.nomExemple,
          textesParrainage.nomLabel,
        )}
        {_champ(
          creation.contact,
          creation.setContact,
          textesParrainage.contactExemple,
          textesParrainage.contactLabel,
          () => {
            // Enter on the last field takes the same path as the button, with the same checks.
            // `void` marks the promise as deliberately not awaited.
            void creation.soumettre();
          },
        )}
        <PrimaryButton
          data-action-formulaire=""
          label={envoi ? textesParrainage.envoi : textesParrainage.enregistrer}
          icon={<Icone nom={envoi ? 'sablier' : 'personneAjout'} taille={20} />}
          isLoading={false}
          onPressed={() => void creation.soumettre()}
        />
      </div>
    </FeuilleBasse>
  );
}

/** Le prospect refuse a modifier, une fois : la feuille s'ouvre remplie avec lui a l'arrivee. */
function useOuvrirPourModifier(
  modifier: string | undefined,
  ouvrir: (depart: SaisieDepart) => Promise<void>,
) {
  const { file } = useFileEnvois();
  // `ouvrir` is a new function at each render, so the effect below runs again each time. Without
  // this flag the sheet would reopen with the refused entry as soon as the agent closed it.
  const fait = useRef(false);
  useEffect(() => {
    if (fait.current || modifier === undefined) return;
    // Set before the lookup, so the attempt counts even if the key leads nowhere: an entry
    // appearing later in the queue will not open a sheet unexpectedly.
    fait.current = true;
    const element = file.element(modifier);
    // Covers both a key no longer in the queue and an entry of another kind, whose contents would
    // not fit this form. The page then simply stays as it is.
    if (element?.genre !== 'prospect') return;
    // The key goes along as `remplace`, so the corrected send is tied to the refused entry and not
    // treated as an unrelated prospect.
    void ouvrir({ nom: element.charge.nom, contact: element.charge.contact, remplace: modifier });
  }, [file, modifier, ouvrir]);
}

/**
 * Gathers the data and hands it down to blocks that mostly just display it. A single `creation`
 * object is shared by the quick action, the floating button and the sheet, which is what enforces
 * one sheet at a time across all the ways in. The QR sheet has its own flag and is independent of
 * it.
 */
export function ReferralPage({ modifier }: ProprietesReferralPage = {}) {
  const { stats, utilisateur } = useStats();
  const prospects = useProspects();
  const actualiser = useActualiser();
  const routeur = useRouteur();
  const estMonte = useEstMonte();
  const creation = useCreationProspect(utilisateur);
  useOuvrirPourModifier(modifier, creation.ouvrir);
  const [qrOuvert, setQrOuvert] = useState(false);
  // Le generateur arrive avec la page, pas avec la feuille : elle s'ouvre aussi sans reseau.
  useEffect(() => prechargerGenerateurQr(), []);

  // Once read, the stats take precedence over the local list, even when they disagree: stats at
  // zero show zero although the list holds a validated prospect.
  const chiffres = chiffresParrainage(stats, prospects);
  const code = codeParrainage(utilisateur);
  const lien = _lienParrainage(utilisateur);
  // `estMonte` is passed as a function, not as a value, so it can be asked again once the copy has
  // finished and the page may have gone.
  const copier = (texte: string, message: string) =>
    void copierAvecMessage(texte, message, estMonte);
  // Wrapped so that the click event is not passed on: given directly as a handler, `ouvrir` would
  // take the event for its starting entry and fill the fields from it.
  const ajouter = () => void creation.ouvrir();

  const { fabReduit, suivreDefilement } = useFabReduitEnDescente();

  // Les conditions s'ouvrent au-dessus de la page ; les accepter les referme simplement.
  const _ouvrirConditions = () => routeur.ouvrirEcran('ConditionsUtilisationPage');

  // The back button pushes the dashboard, which leaves this page on the stack. `data-reduit`
  // becomes undefined when false so that the attribute disappears; React would otherwise write it
  // as "false", and a selector testing its presence would still match. The floating button keeps
  // its accessible name when reduced, and is disabled during a send. Both sheets sit outside the
  // scrolling area, next to the page frame.
  return (
    <div className="parrainage-page" data-testid="ReferralPage">
      <AnimatedBackground>
        <div className="parrainage-cadre">
          <header className="parrainage-barre">
            <button
              type="button"
              className="parrainage-icone-bouton clair"
              aria-label={textesParrainage.retour}
              onClick={() => routeur.push('/tableau-bord')}
            >
              <Icone nom="retour" couleur={COULEURS_ECRANS.blanc} />
            </button>
            <h1 className="parrainage-titre">{textesParrainage.titre}</h1>
            <button
              type="button"
              className="parrainage-icone-bouton clair"
              aria-label={textesParrainage.conditions}
              onClick={() => _ouvrirConditions()}
            >
              <Icone nom="info" couleur={COULEURS_ECRANS.blanc} />
            </button>
          </header>

          <TirerPourActualiser
            className="parrainage-defileur"
            couleur={_VIOLET}
            epaisseur={2.5}
            decalage={40}
            onActualiser={actualiser}
            onScroll={suivreDefilement}
          >
            <div className="parrainage-liste">
              {/* Le code et ses boutons d'abord : au repos, le bouton d'Ondi et "Nouveau prospect"
                  flottent sur les chiffres, jamais sur les boutons de copie ni le QR code. */}
              <Entree effet="glisser" decalageY={16} dureeMs={350}>
                <CarteCode
                  code={code}
                  lien={lien}
                  copier={copier}
                  ouvrirQr={() => setQrOuvert(true)}
                />
              </Entree>
              <Entree effet="glisser" decalageY={16} delaiMs={60} dureeMs={350}>
                <Hero {...chiffres} />
              </Entree>
              <Entree effet="glisser" decalageY={16} delaiMs={120} dureeMs={350}>
                <RangeeChiffres {...chiffres} />
              </Entree>
              <Entree effet="glisser" decalageY={16} delaiMs={180} dureeMs={350}>
                <ActionsRapides
                  partager={() => void partagerInvitation(code, lien, estMonte)}
                  copierLien={() => copier(lien, textesParrainage.lienCopie)}
                  ajouter={ajouter}
                />
              </Entree>
              <Entree effet="fondu" delaiMs={240} dureeMs={350}>
                <ProspectsRecents liste={prospects} />
              </Entree>
              <div className="parrainage-fin" />
            </div>
          </TirerPourActualiser>

          <button
            type="button"
            className="parrainage-fab"
            data-reduit={fabReduit || undefined}
            aria-label={textesParrainage.nouveauProspect}
            disabled={creation.envoi}
            onClick={ajouter}
          >
            <Icone nom="ajouter" taille={22} />
            <span className="parrainage-fab-libelle" aria-hidden="true">
              {textesParrainage.nouveauProspect}
            </span>
          </button>
        </div>
      </AnimatedBackground>

      <FeuilleQrParrainage
        ouvert={qrOuvert}
        code={code}
        lien={lien}
        fond={COULEURS_ECRANS.nuitProfonde}
        surFermeture={() => setQrOuvert(false)}
      />

      <FeuilleProspect creation={creation} />
    </div>
  );
}

export default ReferralPage;
