/**
 * Formulaire d'avis : qui est l'agent, une categorie, son message et s'il
 * recommanderait l'application. Un envoi reussi laisse place a une carte de
 * remerciement qui mene a la liste publique des avis.
 */
import { useState } from 'react';
import { useAgent } from '@/donnees/session';
import { useThemeSombre } from '@/donnees/theme';
import { useEnvoyerAvis } from '@/donnees/avis';
import { elementsDuGenre, useFileEnvois, type ElementFileEnvois } from '@/donnees/file_envois';
import { CarteEnvoiEnFile } from '@/widgets/carte_envoi_en_file';
import { textesFileEnvois } from '@/textes/file_envois';
import { TEINTES_TEXTE } from '@/styles/themes';
import { useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Entree } from '@/widgets/ui/entree';
import { afficherNotification, masquerNotification } from '@/widgets/ui/notification';
import {
  CATEGORIES_AVIS,
  libelleCategorie,
  messageAssezLong,
  validerAvis,
} from '@/logique/avis_logique';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import { GroupePilules } from '@/widgets/groupe_pilules';
import { textesAvis } from '@/textes/avis';
import './feedback_page.css';

/**
 * Written in the unaccented form that the server receives; the accented label is only for display.
 * The state holds this value from the start, so a form sent without touching the pills still
 * carries a category.
 */
const CATEGORIE_PAR_DEFAUT = 'Avis general';

function _SectionTitre({ texte }: { texte: string }) {
  return <h2 className="avis-section-titre">{texte}</h2>;
}

/**
 * Keeps no state: the text comes from the parent and every change goes back through changer. The
 * id ties the label to the input, so two fields on the page must not share one.
 */
function _ChampTexte({
  valeur,
  changer,
  hint,
  label,
  id,
  autoComplete,
}: {
  valeur: string;
  changer: (texte: string) => void;
  hint: string;
  label: string;
  id: string;
  autoComplete: string;
}) {
  return (
    <div className={valeur === '' ? 'avis-champ' : 'avis-champ avis-champ-rempli'}>
      <input
        id={id}
        className="avis-champ-saisie"
        value={valeur}
        placeholder={hint}
        autoComplete={autoComplete}
        onChange={(e) => changer(e.target.value)}
      />
      <label htmlFor={id} className="avis-champ-label">
        {label}
      </label>
    </div>
  );
}

/**
 * One half of the pair drawn by _Recommandation. oui chooses the label and the styling, while
 * selectionne alone says whether it is pressed. type="button" matters because it sits inside the
 * form, where a button without a type would submit it.
 */
function _BoutonOuiNon({
  oui,
  selectionne,
  surAppui,
}: {
  oui: boolean;
  selectionne: boolean;
  surAppui: () => void;
}) {
  return (
    <button
      type="button"
      className="avis-oui-non"
      data-oui={oui ? '' : undefined}
      aria-pressed={selectionne}
      onClick={surAppui}
    >
      {oui ? textesAvis.oui : textesAvis.non}
    </button>
  );
}

function _CarteSucces({ surTermine }: { surTermine: () => void }) {
  return (
    <Entree effet="glisser" dureeMs={400} decalageY="10%">
      <CarteGlass couleur={TEINTES_TEXTE.vert.teinte}>
        <div className="avis-succes" data-testid="CarteSuccesAvis">
          <Entree effet="elastique" dureeMs={400} className="avis-succes-pastille">
            <svg viewBox="0 0 24 24" width="44" height="44" aria-hidden="true">
              <path
                d="M5 12.5l4.5 4.5L19 7.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </Entree>
          <h2 className="avis-succes-titre">{textesAvis.merci}</h2>
          <p className="avis-succes-texte">{textesAvis.merciTexte}</p>
          <button type="button" className="avis-succes-bouton" onClick={surTermine}>
            {textesAvis.termine}
          </button>
        </div>
      </CarteGlass>
    </Entree>
  );
}

/**
 * Takes the first usable contact, the e-mail before the telephone. Trimming serves only for the
 * test and the value is returned as stored: an e-mail of three spaces with the telephone
 * '0700000000' gives '0700000000', and with neither the result is '' rather than null, as the text
 * field needs.
 */
function _contactDe(utilisateur: { email: string | null; telephone: string | null }): string {
  if (utilisateur.email && utilisateur.email.trim() !== '') return utilisateur.email;
  if (utilisateur.telephone && utilisateur.telephone.trim() !== '') return utilisateur.telephone;
  return '';
}

/**
 * Les champs du formulaire. Le nom et le contact de l'agent connecte sont remplis une fois, tant
 * qu'il n'a pas tape de nom lui-meme ; remplir plus tard ecraserait ce qu'il a corrige.
 */
function useChampsAvis() {
  const utilisateur = useAgent();
  const [nom, setNom] = useState('');
  const [contact, setContact] = useState('');
  const [message, setMessage] = useState('');
  const [categorie, setCategorie] = useState(CATEGORIE_PAR_DEFAUT);
  const [recommande, setRecommande] = useState(true);
  // A latch that stops the pre-fill. It goes to true when the agent's name is filled in, when a
  // name is typed or when a refused message is loaded, and nothing sets it back while the form
  // stays mounted.
  const [nomPose, setNomPose] = useState(false);
  const nomPrenom = utilisateur?.nomPrenom ?? null;
  // Pose au rendu : l'agent qui arrive apres le premier dessin remplit aussi le formulaire.
  if (!nomPose && utilisateur && nomPrenom && nomPrenom.trim() !== '') {
    // Setting state during render makes React render again at once with the new values. The latch
    // has to be set in this same branch, since otherwise the condition would stay true and the
    // renders would never settle.
    setNomPose(true);
    setNom(nomPrenom);
    setContact(_contactDe(utilisateur));
  }
  return {
    nom,
    contact,
    message,
    categorie,
    recommande,
    // Wraps setNom so that any typing closes the latch, even typing that empties the field.
    // Exposing setNom directly would let the agent's stored name come back over a field they had
    // just cleared.
    changerNom: (texte: string) => {
      setNomPose(true);
      setNom(texte);
    },
    setContact,
    setMessage,
    setCategorie,
    setRecommande,
    /** Le formulaire rempli avec un avis refuse de la file, a corriger. */
    remplir: (avis: Extract<ElementFileEnvois, { genre: 'avis' }>['charge']) => {
      // Closes the latch here too, so that an agent arriving later cannot overwrite the name of
      // the message being corrected. The category needs no conversion, as the queue keeps the same
      // unaccented word as the state.
      setNomPose(true);
      setNom(avis.nomPrenom);
      setContact(avis.contact);
      setMessage(avis.message);
      setCategorie(avis.categorie);
      setRecommande(avis.recommanderait);
    },
    // Leaves nomPose alone on purpose of the pre-fill rule: after a message is queued the form
    // stays on screen with an empty name, and the connected agent's name is not put back.
    vider: () => {
      setNom('');
      setContact('');
      setMessage('');
      setCategorie(CATEGORIE_PAR_DEFAUT);
      setRecommande(true);
    },
  };
}

/** Les avis gardes sans reseau : en attente, ou refuses (a modifier dans le formulaire). */
function AvisEnFile({ surModifier }: { surModifier: (cle: string) => void }) {
  // Reads the queue itself, so the parent passes no list. Deleting acts directly on the queue,
  // whereas editing only hands the key up, because the fields to fill belong to FormulaireAvis.
  const { file, elements } = useFileEnvois();
  const avis = elementsDuGenre(elements, 'avis');
  // With nothing queued, the heading disappears along with the cards instead of standing over an
  // empty section.
  if (avis.length === 0) return null;
  return (
    <section className="avis-file" aria-label={textesFileEnvois.titreAvisEnFile}>
      <_SectionTitre texte={textesFileEnvois.titreAvisEnFile} />
      {avis.map((element) => (
        <CarteEnvoiEnFile
          key={element.cle}
          titre={libelleCategorie(element.charge.categorie)}
          details={[element.charge.message]}
          refus={element.refus}
          surModifier={() => surModifier(element.cle)}
          surSupprimer={() => file.supprimer(element.cle)}
        />
      ))}
    </section>
  );
}

/**
 * Ties together the fields, the send and the queue. A submit has three outcomes: a failure keeps
 * everything typed, a queued message clears the form and stays here, and a received one clears it
 * and calls surEnvoye.
 */
function FormulaireAvis({ surEnvoye }: { surEnvoye: () => void }) {
  const champs = useChampsAvis();
  const envoi = useEnvoyerAvis();
  const { file } = useFileEnvois();
  // L'avis refuse que le formulaire corrige : il quitte la file une fois le nouveau parti.
  const [remplace, setRemplace] = useState<string | undefined>(undefined);

  const modifier = (cle: string) => {
    // Looks the entry up by key at the moment of the click. If it has left the queue meanwhile, or
    // is of another kind, the next line returns and the fields keep what the agent was typing.
    const element = file.element(cle);
    if (element?.genre !== 'avis') return;
    champs.remplir(element.charge);
    // Only remembers the key and leaves the entry in the queue, so a correction that is abandoned
    // loses nothing. Editing a second entry replaces both the fields and this key, and the first
    // stays queued.
    setRemplace(cle);
  };

  // Runs the guard, the validation and the send in that order. Both early returns come before any
  // field is changed.
  async function _soumettre() {
    // Covers the time between the press and the reply, since the submit button is not disabled
    // while sending. A second press simply ends here, without a message.
    if (envoi.occupe()) return;
    // The fields are passed as typed; a truthy result is the text to show and stops the send.
    // Nineteen letters stop here, and so do eighteen between two spaces.
    const erreur = validerAvis(champs.nom, champs.message);
    if (erreur) {
      afficherNotification(erreur, { type: 'erreur' });
      return;
    }
    // Un nouvel essai remplace la notification du dernier refuse.
    masquerNotification();
    // Sends the raw state, so trimming is not this function's work. The spread adds remplace only
    // while a refused entry is being corrected; for a new message the property is absent rather
    // than present as undefined.
    const issue = await envoi.lancer({
      nomPrenom: champs.nom,
      contact: champs.contact,
      categorie: champs.categorie,
      message: champs.message,
      recommanderait: champs.recommande,
      ...(remplace !== undefined ? { remplace } : {}),
    });
    if (issue.etat === 'echouee') afficherNotification(issue.message, { type: 'erreur' });
    // Every state other than a success leaves here with the fields and remplace untouched, so a
    // retry sends the same text and still replaces the same entry.
    if (issue.etat !== 'reussie') return;
    // Comes before the queued case is told apart, because the form must be empty either way: a
    // message kept on the phone is already stored, and leaving it in the fields would invite a
    // second copy.
    champs.vider();
    // Forgotten together with the fields; otherwise the next, unrelated message would be sent as
    // the replacement of an entry already dealt with.
    setRemplace(undefined);
    // Garde sur le telephone, il n'est pas encore recu : pas de remerciement, l'avis le dit.
    if (issue.valeur === 'enFile') {
      // The form stays mounted, so the new entry can show up in AvisEnFile just above the fields
      // while this notice is displayed for six seconds.
      afficherNotification(textesFileEnvois.avisGarde, { type: 'succes', dureeMs: 6000 });
      return;
    }
    // Makes FeedbackPage swap the form for the thank-you card, which unmounts this component, so
    // it must come after the state has been cleared.
    surEnvoye();
  }

  return (
    <form
      className="avis-formulaire"
      noValidate
      onSubmit={(e) => {
        // Stops the browser from reloading the page on submit. The send button has no click
        // handler of its own, so a press and the Enter key both arrive here.
        e.preventDefault();
        void _soumettre();
      }}
    >
      <AvisEnFile surModifier={modifier} />
      <Entree effet="glisser" delaiMs={50} decalageY={12}>
        <_SectionTitre texte={textesAvis.quiEtesVous} />
        <CarteGlass>
          <div className="avis-champs">
            <_ChampTexte
              valeur={champs.nom}
              changer={champs.changerNom}
              hint={textesAvis.exempleNom}
              label={textesAvis.nomEtPrenom}
              id="avis-nom"
              autoComplete="name"
            />
            <_ChampTexte
              valeur={champs.contact}
              changer={champs.setContact}
              hint={textesAvis.exempleContact}
              label={textesAvis.contactFacultatif}
              id="avis-contact"
              autoComplete="email"
            />
          </div>
        </CarteGlass>
      </Entree>

      <Entree effet="glisser" delaiMs={150} decalageY={12}>
        <_SectionTitre texte={textesAvis.categorieDeLAvis} />
        <GroupePilules
          className="avis-categories"
          libelle={textesAvis.categorieDeLAvis}
          options={CATEGORIES_AVIS}
          choix={champs.categorie}
          surChoix={champs.setCategorie}
          classePilule="avis-pilule"
        />
      </Entree>

      <Entree effet="glisser" delaiMs={200} decalageY={12}>
        <_SectionTitre texte={textesAvis.votreMessage} />
        <CarteGlass>
          <textarea
            className="avis-message"
            aria-label={textesAvis.votreMessage}
            rows={6}
            value={champs.message}
            placeholder={textesAvis.exempleMessage}
            onChange={(e) => champs.setMessage(e.target.value)}
          />
        </CarteGlass>
      </Entree>

      <Entree effet="glisser" delaiMs={250} decalageY={12}>
        <_Recommandation recommande={champs.recommande} choisir={champs.setRecommande} />
      </Entree>

      {/* Sans entree : le bouton se touche des l'arrivee de la page, le reste entre autour. */}
      <div>
        <button
          type="submit"
          className="avis-envoyer"
          data-pret={messageAssezLong(champs.message) ? '' : undefined}
          aria-busy={envoi.enCours}
        >
          {envoi.enCours ? (
            <AnneauProgression taille={22} libelle={textesAvis.envoiEnCours} />
          ) : (
            textesAvis.envoyerMonAvis
          )}
        </button>
      </div>
    </form>
  );
}

/**
 * Two buttons over a single boolean: exactly one is pressed, and pressing the selected one again
 * changes nothing. The group takes its accessible name from the question through the avis-question
 * id, so the two must be renamed together.
 */
function _Recommandation({
  recommande,
  choisir,
}: {
  recommande: boolean;
  choisir: (oui: boolean) => void;
}) {
  return (
    <CarteGlass>
      <div className="avis-recommande">
        <p id="avis-question">{textesAvis.recommanderiezVous}</p>
        <div className="avis-oui-non-rangee" role="group" aria-labelledby="avis-question">
          <_BoutonOuiNon oui selectionne={recommande} surAppui={() => choisir(true)} />
          <_BoutonOuiNon oui={false} selectionne={!recommande} surAppui={() => choisir(false)} />
        </div>
      </div>
    </CarteGlass>
  );
}

/**
 * Holds only the choice between form and card. envoye goes from false to true and never back, so
 * writing another message means opening the page afresh, which also gives the form a new state and
 * a new pre-fill.
 */
export function FeedbackPage() {
  const sombre = useThemeSombre();
  const routeur = useRouteur();
  const [envoye, setEnvoye] = useState(false);

  return (
    <div className="page-avis" data-testid="FeedbackPage">
      <FondAnime sombre={sombre}>
        <div className="avis-defileur">
          <Entree effet="fondu" dureeMs={300} className="avis-entete">
            <BoutonRetourEntete onClick={() => routeur.push('/tableau-bord')} />
            <div>
              <h1 className="avis-titre">{textesAvis.titre}</h1>
              <p className="avis-sous-titre">{textesAvis.sousTitre}</p>
            </div>
          </Entree>

          {envoye ? (
            <_CarteSucces surTermine={() => routeur.push('/ListeFeedbacksPage')} />
          ) : (
            <FormulaireAvis surEnvoye={() => setEnvoye(true)} />
          )}
        </div>
      </FondAnime>
    </div>
  );
}

export default FeedbackPage;
