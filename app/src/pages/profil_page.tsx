/**
 * Ecran du profil : la photo, le nom et le code de parrainage de l'agent, et ses coordonnees,
 * qu'il peut modifier avec sa photo. Chaque issue est dite dans un dialogue que l'agent ferme
 * lui-meme.
 */
import { useEffect, useRef, useState } from 'react';
import {
  useConfirmerChangementEmail,
  useDemanderChangementEmail,
  useEnregistrerProfil,
} from '@/donnees/profil';
import { useAgent, type UtilisateurModele } from '@/donnees/session';
import { useThemeSombre } from '@/donnees/theme';
import {
  choisirPhotoGalerie,
  ErreurSelecteurPhoto,
  libererPhoto,
  type PhotoChoisie,
} from '@/plateforme/camera';
import { REGLAGES } from '@/reglages';
import { useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { initiales } from '@/logique/avis_logique';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { afficherDialogue, Dialogue } from '@/widgets/ui/dialogue';
import { Entree } from '@/widgets/ui/entree';
import { BoutonRetourVerre } from '@/widgets/bouton_retour_verre';
import { Icone } from '@/widgets/icones';
import { useActionEcran } from '@/commun/action_ecran';
import { TEINTES_TEXTE, COULEURS_ECRANS } from '@/styles/themes';
import { textesProfil } from '@/textes/profil';
import './profil_page.css';

const _BLEU = TEINTES_TEXTE.ciel.teinte;

/**
 * The editable fields, held as plain strings because they feed controlled inputs. The key names
 * also serve as the argument of changer, so renaming one touches the form as well.
 */
interface ChampsProfil {
  nomPrenom: string;
  telephone: string;
  email: string;
}

/**
 * Turns the stored user into form values. A missing user or a missing field becomes an empty
 * string, which keeps the inputs controlled from the first render.
 */
function _synchroniserChampsDepuisUtilisateur(utilisateur: UtilisateurModele | null): ChampsProfil {
  return {
    nomPrenom: utilisateur?.nomPrenom ?? '',
    telephone: utilisateur?.telephone ?? '',
    email: utilisateur?.email ?? '',
  };
}

/**
 * L'adresse de la photo telle que l'avatar la charge : espaces autour retires, un chemin relatif
 * au serveur resolu contre l'adresse du serveur (sur le telephone, l'application n'est pas servie
 * de la). Null quand il n'y a rien a charger.
 */
export function adressePhotoProfil(
  urlProfile: string | null | undefined,
  baseServeur: string = REGLAGES.baseUrls[0],
): string | null {
  // Null, undefined and a string made of spaces all end as an empty string here, so the next line
  // handles the three cases together.
  const texte = (urlProfile ?? '').trim();
  if (texte === '') return null;
  try {
    // The base counts only for a relative path: "photos/a.png" is resolved against the server,
    // while a complete address keeps its own host.
    const adresse = new URL(texte, baseServeur);
    // The parser accepts many schemes, so the result is filtered to those an image can load from
    // here. A "file:" or "javascript:" address gives null, and the avatar then falls back to the
    // initials.
    return ['http:', 'https:', 'data:', 'blob:'].includes(adresse.protocol) ? adresse.href : null;
  } catch {
    // URL throws on text it cannot parse. That is treated like having no photo, so a malformed
    // value does not break the render.
    return null;
  }
}

/** Le texte du dialogue pour un echec du selecteur. */
export function texteEchecSelecteur(erreur: unknown): string {
  // Anything that is not the selector's own error type has no known code to read, so it gets the
  // general text.
  if (!(erreur instanceof ErreurSelecteurPhoto)) {
    return textesProfil.selecteurInattendu;
  }
  // Both refusal codes lead to the same text, since the agent faces the same situation. An
  // unlisted code falls to the default, which shows the error's message, or its code when the
  // message is empty.
  switch (erreur.code) {
    case 'already_active':
      return textesProfil.selecteurDejaOuvert;
    case 'photo_access_denied':
    case 'permission_denied':
      return textesProfil.galerieRefusee;
    case 'invalid_image':
      return textesProfil.echecSelecteur(textesProfil.imageIllisible);
    default:
      return textesProfil.echecSelecteur(erreur.message || erreur.code);
  }
}

/**
 * Opens a dialogue and returns at once: the promise is deliberately not awaited, so callers carry
 * on while the card is still open. The success flag chooses the colour, the icon and the
 * accessible label together.
 */
function _popup(message: string, success: boolean): void {
  const couleur = success ? TEINTES_TEXTE.vert.teinte : TEINTES_TEXTE.rouge.teinte;
  void afficherDialogue(
    (fermer) => (
      <CarteGlass couleur={couleur} className="profil-popup">
        <div className="profil-popup-contenu" data-testid="profil-popup">
          <Entree effet="elastique" dureeMs={300} fondu={false} className="profil-popup-icone">
            <Icone nom={success ? 'valide' : 'erreur'} taille={48} couleur={couleur} />
          </Entree>
          <p className="profil-popup-message">{message}</p>
          <button type="button" className="profil-popup-fermer" onClick={() => fermer()}>
            {textesProfil.fermer}
          </button>
        </div>
      </CarteGlass>
    ),
    { libelle: success ? textesProfil.succes : textesProfil.erreur },
  );
}

/**
 * Sans photo (ou une photo illisible), les initiales de l'agent sur une pastille immobile : une
 * animation qui tourne sans fin passait pour un chargement qui n'aboutit jamais.
 */
function AvatarProfil({
  photo,
  urlProfile,
  nom,
}: {
  /**
   * A photo picked but not yet saved. It takes priority over the stored one, so the agent sees the
   * choice before saving.
   */
  photo: PhotoChoisie | null;
  urlProfile: string | null;
  nom: string;
}) {
  const adresse = adressePhotoProfil(urlProfile);
  // Remembers which address failed, not merely that one did. If the address later changes from a
  // broken one to another, the comparison no longer matches and the new image is tried without any
  // reset.
  const [echec, setEchec] = useState<string | null>(null);
  if (photo) {
    return (
      <img
        className="profil-avatar-image"
        src={photo.urlAffichage}
        alt={textesProfil.photoChoisie}
      />
    );
  }
  // Reached when no photo has been picked. On a load error, onError stores the address, this test
  // turns false at the next render, and the initials take over instead of a broken image.
  if (adresse && echec !== adresse) {
    return (
      <img
        className="profil-avatar-image"
        src={adresse}
        alt={textesProfil.photoDeProfil}
        onError={() => setEchec(adresse)}
      />
    );
  }
  // A blank name skips the computation of initials and leads to the person icon below.
  const lettres = nom.trim() === '' ? '' : initiales(nom);
  return (
    <div
      className="profil-avatar-image profil-avatar-repli"
      role="img"
      aria-label={textesProfil.avatar}
      data-testid="avatar-initiales"
    >
      {lettres === '' ? (
        <Icone nom="personne" taille={40} couleur={_BLEU} />
      ) : (
        <span className="profil-avatar-initiales">{lettres}</span>
      )}
    </div>
  );
}

interface ProprietesChamp {
  libelle: string;
  valeur: string;
  surChangement: (texte: string) => void;
  /**
   * This one value does two jobs: it selects the keyboard and autofill attributes, and it forms
   * the id of the input. Two fields with the same value on screen would share an id, and their
   * labels would point to the wrong input.
   */
  clavier: 'nom' | 'email' | 'telephone' | 'code';
  sombre: boolean;
  modifiable: boolean;
}

/**
 * A plain function and not a component: it is called inside the JSX, so it must not use hooks and
 * has no state of its own. The value and its changes belong to the caller, either the profile form
 * or the code dialogue.
 */
function _champ({ libelle, valeur, surChangement, clavier, sombre, modifiable }: ProprietesChamp) {
  // The code field of the dialogue gets "profil-code" and the email field "profil-email", so both
  // can be in the document at once without clashing.
  const id = `profil-${clavier}`;
  // These attributes are spread after type="text" on the input, so the telephone entry can replace
  // it with "tel", while the others keep "text". The code entry limits typing to four characters,
  // so a longer code would need a change here.
  const attributs =
    clavier === 'email'
      ? ({ inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none' } as const)
      : clavier === 'telephone'
        ? ({ inputMode: 'tel', autoComplete: 'tel', type: 'tel' } as const)
        : clavier === 'code'
          ? ({ inputMode: 'numeric', autoComplete: 'one-time-code', maxLength: 4 } as const)
          : ({ inputMode: 'text', autoComplete: 'name', autoCapitalize: 'words' } as const);
  return (
    <div className="profil-champ" data-sombre={sombre ? '' : undefined}>
      <input
        id={id}
        className="profil-champ-saisie"
        type="text"
        placeholder=" "
        value={valeur}
        disabled={!modifiable}
        readOnly={!modifiable}
        onChange={(e) => surChangement(e.target.value)}
        {...attributs}
      />
      <label htmlFor={id} className="profil-champ-libelle">
        {libelle}
      </label>
    </div>
  );
}

interface ProprietesCodeEmail {
  email: string;
  message: string;
  sombre: boolean;
  /**
   * Called after the server has accepted the code; the parent then closes the card and ends the
   * editing.
   */
  surConfirme: () => void;
  surAnnule: () => void;
}

/**
 * Le code envoye a la nouvelle adresse, demande dans une carte comme les autres issues du profil.
 * Un refus du serveur s'ecrit dans la carte, qui reste ouverte pour un autre essai.
 */
function DialogueCodeEmail({
  email,
  message,
  sombre,
  surConfirme,
  surAnnule,
}: ProprietesCodeEmail) {
  const [code, setCode] = useState('');
  // The message is read as a starting value. After a resend, the server's new text replaces it in
  // this state, and a later change of the prop would not show while the card stays mounted.
  const [info, setInfo] = useState(message);
  const [erreur, setErreur] = useState<string | null>(null);
  const confirmation = useConfirmerChangementEmail();
  const renvoi = useDemanderChangementEmail();
  // Confirming and resending are two separate actions, but they act on the same code, so either
  // one blocks the other. This function asks at the moment of the call, whereas action.enCours
  // below is the value of the last render and serves the display.
  const occupe = () => confirmation.occupe() || renvoi.occupe();
  const action = { enCours: confirmation.enCours || renvoi.enCours };

  // Clears the old refusal before trying, so the card does not show an outdated error during the
  // wait. A failure writes its message in the card and keeps the typed code for correction;
  // success hands over to the parent. Other outcomes change nothing.
  const _confirmer = async () => {
    if (occupe()) return;
    setErreur(null);
    // Spaces around the code are removed before sending, since a pasted code may carry some.
    const issue = await confirmation.lancer({ email, code: code.trim() });
    if (issue.etat === 'echouee') setErreur(issue.message);
    if (issue.etat === 'reussie') surConfirme();
  };

  // Requests a new code for the same address. The steps after the request depend on its success: a
  // failed resend leaves the earlier message and the typed digits in place.
  const _renvoyer = async () => {
    if (occupe()) return;
    setErreur(null);
    const issue = await renvoi.lancer(email);
    if (issue.etat === 'echouee') setErreur(issue.message);
    if (issue.etat !== 'reussie') return;
    // The new message and the emptied field go together: digits typed for the earlier message
    // should not be sent by habit after a new one has gone out.
    setInfo(issue.valeur);
    setCode('');
  };

  return (
    <CarteGlass couleur={_BLEU} className="profil-popup">
      <div className="profil-popup-contenu" data-testid="profil-code-email">
        <Icone nom="bouclier" taille={48} couleur={_BLEU} />
        <p className="profil-popup-message">
          {info}
          {'\n'}
          <strong>{email}</strong>
        </p>
        {_champ({
          libelle: textesProfil.codeRecu,
          valeur: code,
          surChangement: setCode,
          clavier: 'code',
          sombre,
          modifiable: true,
        })}
        {erreur !== null && (
          <p className="profil-code-erreur" role="alert">
            {erreur}
          </p>
        )}
        <button
          type="button"
          className="profil-sauvegarder"
          aria-busy={action.enCours}
          aria-label={action.enCours ? textesProfil.confirmer : undefined}
          onClick={() => {
            // The button shows its busy state through ARIA and is not disabled, so it keeps the
            // keyboard focus. This test, and the one inside _confirmer, do the actual blocking.
            if (!action.enCours) void _confirmer();
          }}
        >
          {action.enCours ? (
            <AnneauProgression taille={26} epaisseur={2.5} />
          ) : (
            textesProfil.confirmer
          )}
        </button>
        <div className="profil-code-actions">
          <button
            type="button"
            className="profil-popup-fermer"
            aria-disabled={action.enCours}
            onClick={() => {
              // The button carries aria-disabled, which tells assistive tools but does not stop
              // clicks, hence the test.
              if (!action.enCours) void _renvoyer();
            }}
          >
            {textesProfil.renvoyerLeCode}
          </button>
          <button
            type="button"
            className="profil-popup-fermer"
            aria-disabled={action.enCours}
            onClick={() => {
              // Cancelling is held back during a request; otherwise the card could vanish while
              // the server is still deciding on the code.
              if (!action.enCours) surAnnule();
            }}
          >
            {textesProfil.annuler}
          </button>
        </div>
      </div>
    </CarteGlass>
  );
}

/** L'edition du profil : champs, photo, enregistrement, et la nouvelle adresse qui attend son code. */
function useEditionProfil() {
  // The stored user is the source of the form. What is typed lives apart in champs until it is
  // saved, so leaving the edit mode needs no rollback of the user.
  const utilisateur = useAgent();

  const [champs, setChamps] = useState<ChampsProfil>(() =>
    _synchroniserChampsDepuisUtilisateur(utilisateur),
  );
  // Decides which source the inputs show: champs when true, the stored user when false. It stays
  // true while a new email waits for its code.
  const [edition, setEdition] = useState(false);
  // The picked photo exists twice: here for the render, and in photoCourante for releasing it.
  // _changerPhoto keeps the two equal, so setPhoto should not be called from elsewhere.
  const [photo, setPhoto] = useState<PhotoChoisie | null>(null);
  // La nouvelle adresse en attente de son code, et ce que le serveur en a dit.
  const [changementEmail, setChangementEmail] = useState<{ email: string; message: string } | null>(
    null,
  );
  // Chaque issue se dit dans un dialogue que l'agent ferme lui-meme, jamais dans la barre.
  const sauvegarde = useEnregistrerProfil();
  // Un second toucher sur l'appareil photo atteint le selecteur, qui dit lui-meme qu'il est
  // deja ouvert.
  const choixPhoto = useActionEcran({
    texteEchec: texteEchecSelecteur,
    montrerEchec: (texte) => _popup(texte, false),
    sansGardeDoubleAppel: true,
  });
  const enCours = sauvegarde.enCours;
  // The cleanup that runs when the page goes away is created once, on the first render, and would
  // see photo as null for good. Reading the ref gives it the photo held at that moment.
  const photoCourante = useRef<PhotoChoisie | null>(null);

  // Replacing photo A with B releases A, then records B in both places. Passing the photo already
  // held releases nothing, since its address is still on display. The release must come before the
  // ref is overwritten, or the old photo would no longer be reachable.
  const _changerPhoto = (nouvelle: PhotoChoisie | null) => {
    if (photoCourante.current !== nouvelle) libererPhoto(photoCourante.current);
    photoCourante.current = nouvelle;
    setPhoto(nouvelle);
  };

  // L'adresse objet de l'image choisie est liberee avec la page.
  useEffect(() => () => libererPhoto(photoCourante.current), []);

  // Hors du mode edition, les champs suivent l'utilisateur enregistre.
  const affiches = edition ? champs : _synchroniserChampsDepuisUtilisateur(utilisateur);

  // Copies the stored user again, because champs may still hold what was typed in an earlier edit
  // or a user read before a refresh. The save action is reopened, and the photo starts at none, so
  // a picture from an earlier attempt is not sent by accident.
  const _activerEdition = () => {
    setChamps(_synchroniserChampsDepuisUtilisateur(utilisateur));
    sauvegarde.rouvrir();
    setEdition(true);
    _changerPhoto(null);
  };

  const _annulerEdition = () => {
    // A save under way cannot be cancelled from here: closing the form would suggest that nothing
    // was sent, and its outcome would then arrive on a closed form.
    if (sauvegarde.occupe()) return;
    setChamps(_synchroniserChampsDepuisUtilisateur(utilisateur));
    setEdition(false);
    _changerPhoto(null);
  };

  // Picking is refused during a save, because that save has already taken its photo and a new one
  // would be dropped when it succeeds.
  const _choisirPhoto = async () => {
    if (sauvegarde.occupe()) return;
    await choixPhoto.lancer(async (attendre) => {
      // Une photo arrivee apres le depart de l'ecran est rendue aussitot.
      const choisie = await attendre(choisirPhotoGalerie(), libererPhoto);
      // An empty result means that no picture was chosen, so the one picked earlier stays.
      if (choisie) _changerPhoto(choisie);
    });
  };

  // Sends the fields with the picked file, or null when no new photo was chosen. There are four
  // visible results: failure, nothing modified, a new email waiting for its code, and a completed
  // update. The first three leave the form open with the typed values.
  const _sauvegarder = async () => {
    if (sauvegarde.occupe()) return;
    const issue = await sauvegarde.lancer({ ...champs, photo: photo?.fichier ?? null });
    // A failure shows its message and the next line returns, so the photo and the fields remain
    // ready for another try.
    if (issue.etat === 'echouee') _popup(issue.message, false);
    if (issue.etat !== 'reussie') return;
    // The request succeeded but reports no change, so success alone is not enough to announce an
    // update.
    if (!issue.valeur.modifie) {
      // Rien n'est parti : l'agent peut reessayer.
      sauvegarde.rouvrir();
      _popup(textesProfil.echecMiseAJour, false);
      return;
    }
    // Done before the email branch, because the photo has gone out with the save in both cases.
    // Keeping it would send it again at the next save.
    _changerPhoto(null);
    const changement = issue.valeur.changementEmail;
    // When the email changes, the success popup is put off. The code dialogue opens instead, and
    // the function stops with edition still true; _emailConfirme finishes the work once the code
    // is accepted.
    if (changement !== null) {
      setChangementEmail(changement);
      return;
    }
    setEdition(false);
    _popup(textesProfil.profilMisAJour, true);
  };

  // The end of the path left open by _sauvegarder: it removes the dialogue, leaves the edit mode
  // and announces the new email. The inputs then go back to showing the stored user.
  const _emailConfirme = () => {
    setChangementEmail(null);
    setEdition(false);
    _popup(textesProfil.emailMisAJour, true);
  };

  // A name made only of spaces counts as missing and gives the default. The avatar receives the
  // raw name instead, so it shows the icon and not the initials of the default text.
  const nom = utilisateur?.nomPrenom?.trim() ? utilisateur.nomPrenom : textesProfil.nomParDefaut;
  // Called with a key, it returns the handler for that field. The update starts from the latest
  // state and not from the rendered one, so two quick changes, such as an autofill of name and
  // email, do not erase each other.
  const changer = (cle: keyof ChampsProfil) => (texte: string) =>
    setChamps((c) => ({ ...c, [cle]: texte }));

  return {
    utilisateur,
    edition,
    photo,
    enCours,
    affiches,
    nom,
    changer,
    changementEmail,
    activerEdition: _activerEdition,
    annulerEdition: _annulerEdition,
    choisirPhoto: _choisirPhoto,
    sauvegarder: _sauvegarder,
    emailConfirme: _emailConfirme,
    // Closes the code dialogue but not the form: edition stays true and the fields keep what was
    // typed, including the new address. The save action is reopened so the agent can correct the
    // address and save again.
    annulerChangementEmail: () => {
      setChangementEmail(null);
      sauvegarde.rouvrir();
    },
  };
}

/**
 * Lays out what useEditionProfil returns and keeps no state of its own. The hook must be called
 * once here, since a second call would create a separate form. In edit mode the inputs unlock, and
 * the camera and save buttons appear. The code dialogue does not close on an outside tap, so it
 * ends through a confirmed code or its cancel button, and the pending address is not lost by a
 * stray touch.
 */
export function ProfilPage() {
  const themeSombre = useThemeSombre();
  const routeur = useRouteur();
  const {
    utilisateur,
    edition,
    photo,
    enCours,
    affiches,
    nom,
    changer,
    changementEmail,
    activerEdition: _activerEdition,
    annulerEdition: _annulerEdition,
    choisirPhoto: _choisirPhoto,
    sauvegarder: _sauvegarder,
    emailConfirme: _emailConfirme,
    annulerChangementEmail,
  } = useEditionProfil();

  return (
    <div data-testid="ProfilPage" className="page-profil">
      <FondAnime sombre={themeSombre}>
        <div className="profil-defileur">
          <Entree effet="fondu" dureeMs={300} className="profil-entete">
            <BoutonRetourVerre
              className="profil-retour"
              onClick={() => routeur.go('/tableau-bord')}
            />
            <h1 className="profil-titre">{textesProfil.titre}</h1>
          </Entree>

          <Entree effet="glisser" delaiMs={100} dureeMs={300} decalageY="10%">
            <CarteGlass marge={28} couleur={_BLEU}>
              <div className="profil-identite">
                <div className="profil-avatar">
                  <div className="profil-avatar-cercle" data-testid="profil-avatar">
                    <AvatarProfil
                      photo={photo}
                      urlProfile={utilisateur?.urlProfile ?? null}
                      nom={utilisateur?.nomPrenom ?? ''}
                    />
                  </div>
                  {edition && (
                    <button
                      type="button"
                      className="profil-camera"
                      aria-label={textesProfil.choisirPhoto}
                      aria-disabled={enCours}
                      onClick={() => {
                        // The camera button stays focusable during a save and is marked with
                        // aria-disabled, so the click has to be filtered here; _choisirPhoto
                        // checks again at the time of the call.
                        if (!enCours) void _choisirPhoto();
                      }}
                    >
                      <Icone nom="appareilPhoto" taille={18} couleur={COULEURS_ECRANS.blanc} />
                    </button>
                  )}
                </div>
                <p className="profil-nom" data-testid="profil-nom">
                  {nom}
                </p>
                <p className="profil-code" data-testid="profil-code">
                  {utilisateur?.codeRefPromoServiceStartup ?? ''}
                </p>
              </div>
            </CarteGlass>
          </Entree>

          <div className="profil-section">
            <h2 className="profil-section-titre">
              {edition ? textesProfil.modifierMesInformations : textesProfil.mesInformations}
            </h2>
            {edition ? (
              <button
                type="button"
                className="profil-bouton-texte"
                aria-disabled={enCours}
                onClick={_annulerEdition}
              >
                {textesProfil.annuler}
              </button>
            ) : (
              <button type="button" className="profil-bouton-texte" onClick={_activerEdition}>
                <Icone nom="crayon" taille={18} />
                {textesProfil.editer}
              </button>
            )}
          </div>

          <Entree effet="fondu" delaiMs={200} dureeMs={300}>
            <CarteGlass>
              <div className="profil-champs">
                {_champ({
                  libelle: textesProfil.nomComplet,
                  valeur: affiches.nomPrenom,
                  surChangement: changer('nomPrenom'),
                  clavier: 'nom',
                  sombre: themeSombre,
                  modifiable: edition,
                })}
                {_champ({
                  libelle: textesProfil.email,
                  valeur: affiches.email,
                  surChangement: changer('email'),
                  clavier: 'email',
                  sombre: themeSombre,
                  modifiable: edition,
                })}
                {_champ({
                  libelle: textesProfil.telephone,
                  valeur: affiches.telephone,
                  surChangement: changer('telephone'),
                  clavier: 'telephone',
                  sombre: themeSombre,
                  modifiable: edition,
                })}
              </div>
            </CarteGlass>
          </Entree>

          <Dialogue
            ouvert={changementEmail !== null}
            fermableExterieur={false}
            libelle={textesProfil.confirmerNouvelleAdresse}
          >
            {changementEmail && (
              <DialogueCodeEmail
                email={changementEmail.email}
                message={changementEmail.message}
                sombre={themeSombre}
                surConfirme={_emailConfirme}
                surAnnule={annulerChangementEmail}
              />
            )}
          </Dialogue>

          {edition && (
            <Entree effet="fondu" delaiMs={300} dureeMs={300}>
              <button
                type="button"
                className="profil-sauvegarder"
                aria-busy={enCours}
                aria-label={enCours ? textesProfil.sauvegarder : undefined}
                onClick={() => {
                  // This test relies on the last render. The one at the start of _sauvegarder
                  // covers a second tap that lands before the busy state has been drawn.
                  if (!enCours) void _sauvegarder();
                }}
              >
                {enCours ? (
                  <AnneauProgression taille={26} epaisseur={2.5} />
                ) : (
                  textesProfil.sauvegarder
                )}
              </button>
            </Entree>
          )}
        </div>
      </FondAnime>
    </div>
  );
}

export default ProfilPage;
