/**
 * Aide et support : les quatre boutons de contact, les questions frequentes
 * et un onglet de contact avec un formulaire et les horaires du support. Les
 * deux onglets sont cote a cote dans un carrousel, changes d'un toucher sur la
 * barre d'onglets ou d'un glissement.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useEnvoyerMessageSupport } from '@/donnees/support';
import { elementsDuGenre, useFileEnvois } from '@/donnees/file_envois';
import { textesFileEnvois } from '@/textes/file_envois';
import { CarteEnvoiEnFile } from '@/widgets/carte_envoi_en_file';
import { useProgramme, type QuestionFaq } from '@/donnees/programme';
import { ouvrirLienExterne } from '@/plateforme/liens_externes';
import { REGLAGES } from '@/reglages';
import { useEstMonte, useRouteur } from '@/routes/contexte_routeur';
import { afficherNotification } from '@/widgets/ui/notification';
import { AnimatedBackground } from './widgets/animated_background';
import { PlovoInputField } from './widgets/input_field';
import { PrimaryButton } from './widgets/primary_button';
import {
  adresseAppel,
  adresseEmail,
  adresseWhatsApp,
  HORAIRES_SUPPORT,
} from '@/logique/support_contenu';
import './support_page.css';
import { COULEURS_AIDE, couleurTexte } from '@/styles/themes';
import { textesSupport } from '@/textes/support';

/**
 * The position in this array is the tab's number everywhere below: in the selected state, the
 * element ids, the carousel's snaps and the order of the panels. Reordering the titles means
 * reordering the panels in Onglets too.
 */
const ONGLETS = [textesSupport.ongletFaq, textesSupport.ongletContact] as const;

/**
 * The stroke uses currentColor, so an icon takes the text colour of the button or title around it.
 * It is hidden from assistive tools, so a button showing just an icon needs its own aria-label.
 */
const _icone = (d: string, taille = 22): ReactNode => (
  <svg viewBox="0 0 24 24" width={taille} height={taille} aria-hidden="true">
    <path
      d={d}
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * Path data drawn on the 24 by 24 grid set by _icone, which strokes the outlines without filling
 * them; a path made for another grid would be cropped or too small.
 */
const ICONES = {
  bulle: 'M4 5h16v11H9l-5 4z',
  telephone:
    'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z',
  enveloppe: 'M3 6h18v12H3zM3 7l9 6 9-6',
  forum: 'M3 4h12v9H7l-4 3zM9 16v1h8l4 3V8h-3',
  sujet: 'M4 6h16M4 12h16M4 18h10',
  envoyer: 'M4 12l16-8-6 16-2.5-6.5z',
  horloge: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3 2',
  fleche: 'M6 9l6 6 6-6',
  retour: 'M15 5l-7 7 7 7',
};

function _ContactButton({
  icon,
  label,
  color,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Must be a six-digit hex colour such as #00D48A, because two alpha digits are appended to it:
   * 1A is 26/255, about 10 % for the background, and 4D is 77/255, about 30 % for the border. A
   * short hex or a named colour would give invalid CSS.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="support-contact"
      style={{ color: couleurTexte(color), background: `${color}1A`, borderColor: `${color}4D` }}
      onClick={onTap}
    >
      {icon}
      <span className="support-contact-libelle">{label}</span>
    </button>
  );
}

/**
 * Holds no state: the parent decides which entry is open. A closed answer stays in the DOM, where
 * aria-hidden and inert keep it from screen readers and the keyboard, so the style sheet is free
 * to fold it without unmounting.
 */
function _EntreeFaq({
  item,
  ouverte,
  surAppui,
  index,
}: {
  item: QuestionFaq;
  ouverte: boolean;
  surAppui: () => void;
  index: number;
}) {
  // Links the question button to its answer through aria-controls. It is built from the position
  // in the list, so two entries of one list can't share an id.
  const idReponse = `support-faq-reponse-${index}`;
  return (
    <div className="support-faq" data-ouverte={ouverte ? '' : undefined}>
      <button
        type="button"
        className="support-faq-question"
        aria-expanded={ouverte}
        aria-controls={idReponse}
        onClick={surAppui}
      >
        <span>{item.question}</span>
        <span className="support-faq-fleche">{_icone(ICONES.fleche, 20)}</span>
      </button>
      <div
        className="support-faq-repli"
        id={idReponse}
        role="region"
        aria-hidden={!ouverte}
        inert={!ouverte}
      >
        <div className="support-faq-repli-interieur">
          <p className="support-faq-reponse">{item.reponse}</p>
        </div>
      </div>
    </div>
  );
}

/**
 * Gives back a function that tries to open an address and reports failure itself. A false result
 * and a thrown error end in the same notification, and the caught error means the callers can
 * discard the promise with void.
 */
function useOuvrirAdresse() {
  const estMonte = useEstMonte();
  return useCallback(
    async (adresse: string) => {
      let ouverte = false;
      try {
        ouverte = await ouvrirLienExterne(adresse);
      } catch {
        ouverte = false;
      }
      // The mounted check comes after the await, since the user may have left the page while the
      // system was answering; a late failure is then dropped silently.
      if (!ouverte && estMonte()) {
        afficherNotification(textesSupport.ouvertureImpossible, {
          type: 'erreur',
          dureeMs: 4000,
        });
      }
    },
    [estMonte],
  );
}

/**
 * Chat is a route inside the app and is left to the parent, while the other three build an address
 * from the settings and go through the shared opener, which handles failures.
 */
function BoutonsContact({ ouvrirChat }: { ouvrirChat: () => void }) {
  const _openExternalUri = useOuvrirAdresse();
  return (
    <div className="support-contacts">
      <_ContactButton
        icon={_icone(ICONES.bulle)}
        label={textesSupport.contacts.chat}
        color={COULEURS_AIDE.chat}
        onTap={ouvrirChat}
      />
      <_ContactButton
        icon={_icone(ICONES.telephone)}
        label={textesSupport.contacts.appeler}
        color={COULEURS_AIDE.appel}
        onTap={() => void _openExternalUri(adresseAppel(REGLAGES.telephoneSupport))}
      />
      <_ContactButton
        icon={_icone(ICONES.enveloppe)}
        label={textesSupport.contacts.email}
        color={COULEURS_AIDE.email}
        onTap={() => void _openExternalUri(adresseEmail(REGLAGES.emailSupport))}
      />
      <_ContactButton
        icon={_icone(ICONES.forum)}
        label={textesSupport.contacts.whatsApp}
        color={COULEURS_AIDE.whatsapp}
        onTap={() => void _openExternalUri(adresseWhatsApp(REGLAGES.telephoneSupport))}
      />
    </div>
  );
}

function OngletFaq() {
  // One index for the whole list is what keeps at most one answer open. Starting from null,
  // pressing entry 0 gives 0, pressing entry 1 gives 1, and pressing entry 1 again gives null. The
  // updater form compares with the latest value, so quick presses don't work from an old one.
  const [_expandedFaqIndex, setExpandedFaqIndex] = useState<number | null>(null);
  const { faq } = useProgramme();
  return (
    <div className="support-onglet-defileur">
      <div className="support-faq-liste">
        {faq.length === 0 && (
          // Premier demarrage sans reseau : les questions arrivent avec la premiere lecture.
          <p className="support-faq-vide">{textesSupport.faqEnAttente}</p>
        )}
        {faq.map((item, i) => (
          <_EntreeFaq
            key={item.sujet || item.question}
            item={item}
            index={i}
            ouverte={_expandedFaqIndex === i}
            surAppui={() => setExpandedFaqIndex((actuel) => (actuel === i ? null : i))}
          />
        ))}
      </div>
    </div>
  );
}

/** Les messages gardes sans reseau : en attente, ou refuses (a modifier dans le formulaire). */
function MessagesEnFile({ surModifier }: { surModifier: (cle: string) => void }) {
  // The queue can hold entries of other kinds, so it is filtered down to support messages before
  // their subject and text are read.
  const { file, elements } = useFileEnvois();
  const messages = elementsDuGenre(elements, 'support');
  // With nothing queued, not even the labelled section is rendered, so assistive tools don't
  // announce an empty region.
  if (messages.length === 0) return null;
  return (
    <section className="support-file" aria-label={textesFileEnvois.titreMessagesEnFile}>
      {messages.map((element) => (
        <CarteEnvoiEnFile
          key={element.cle}
          titre={element.charge.sujet}
          details={[element.charge.message]}
          refus={element.refus}
          surModifier={() => surModifier(element.cle)}
          surSupprimer={() => file.supprimer(element.cle)}
        />
      ))}
    </section>
  );
}

/** Le formulaire de contact : le succes ne se dit qu'une fois le message enregistre. */
function OngletContact() {
  // Both fields keep the text exactly as typed; trimming is used below to test for blanks and
  // never rewrites what the user sees.
  const [sujet, setSujet] = useState('');
  const [message, setMessage] = useState('');
  // Apres un succes, le bouton attend un nouveau texte : un second toucher (meme bien apres le
  // rebond du doigt) remplacerait sinon le succes par le refus des champs vides.
  const [attendNouveauTexte, setAttendNouveauTexte] = useState(false);
  // Used in two ways: occupe() is asked at the moment of a press, while enCours feeds the button's
  // loading look through rendering, which may lag behind a quick second press.
  const envoi = useEnvoyerMessageSupport();
  const { file } = useFileEnvois();
  // Le message refuse que le formulaire corrige : il quitte la file une fois le nouveau parti.
  const [remplace, setRemplace] = useState<string | undefined>(undefined);

  // Loads a refused message back into the form, overwriting whatever was typed there. The queued
  // entry is left in place, so abandoning the correction loses nothing.
  const modifier = (cle: string) => {
    const element = file.element(cle);
    // Covers two cases at once: an entry that has left the queue since the card was drawn gives
    // undefined, and one of another kind has no subject and message to load. Both leave the form
    // untouched.
    if (element?.genre !== 'support') return;
    setSujet(element.charge.sujet);
    setMessage(element.charge.message);
    // Needed because the fields are filled here without going through the change handlers. After
    // an earlier success, the button would otherwise go on ignoring presses although the form
    // holds text.
    setAttendNouveauTexte(false);
    setRemplace(cle);
  };

  // An edit to either field is enough to make the button respond again, even if the other one is
  // still blank; the blank check then answers the next press.
  const changerSujet = (valeur: string) => {
    setSujet(valeur);
    setAttendNouveauTexte(false);
  };
  const changerMessage = (valeur: string) => {
    setMessage(valeur);
    setAttendNouveauTexte(false);
  };

  const envoyer = async () => {
    // Returns without a word on purpose: a notification here would replace the one on screen. It
    // must also come before the blank check, because the fields are empty right after a success.
    if (envoi.occupe() || attendNouveauTexte) return;
    // A field holding just spaces counts as empty. This runs before the send is started, so a
    // refused form makes no request.
    if (sujet.trim() === '' || message.trim() === '') {
      afficherNotification(textesSupport.champsVides, { type: 'erreur' });
      return;
    }
    // The remplace key is left out entirely when no queued message is being corrected, and is not
    // passed as undefined.
    const issue = await envoi.lancer({
      sujet,
      message,
      ...(remplace !== undefined ? { remplace } : {}),
    });
    // A failure shows its own message and falls through to the return below, which keeps the
    // fields and the remplace key for another try. An outcome that is neither a failure nor a
    // success ends silently.
    if (issue.etat === 'echouee') afficherNotification(issue.message, { type: 'erreur' });
    if (issue.etat !== 'reussie') return;
    // The setters are called directly and not through changerSujet and changerMessage, which would
    // mark the form as edited and undo the waiting state set just after.
    setSujet('');
    setMessage('');
    setAttendNouveauTexte(true);
    // Forgotten once the correction has gone, so that the next message isn't sent as a replacement
    // for the same entry.
    setRemplace(undefined);
    // A queued message is kept on the device side and counts as success, but its text must not
    // claim that it was sent. It also stays up longer, 6 seconds.
    if (issue.valeur === 'enFile') {
      afficherNotification(textesFileEnvois.messageGarde, {
        type: 'succes',
        couleur: COULEURS_AIDE.succes,
        dureeMs: 6000,
      });
      return;
    }
    afficherNotification(textesSupport.messageEnvoye, {
      type: 'succes',
      couleur: COULEURS_AIDE.succes,
    });
  };

  return (
    <div className="support-onglet-defileur">
      <div className="support-formulaire">
        <MessagesEnFile surModifier={modifier} />
        <PlovoInputField
          label={textesSupport.sujet}
          hint={textesSupport.indicationSujet}
          icon={_icone(ICONES.sujet, 20)}
          value={sujet}
          onChange={changerSujet}
        />
        <textarea
          className="support-message"
          aria-label={textesSupport.message}
          rows={6}
          value={message}
          placeholder={textesSupport.indicationMessage}
          onChange={(e) => changerMessage(e.target.value)}
        />
        <PrimaryButton
          label={textesSupport.envoyer}
          icon={_icone(ICONES.envoyer, 20)}
          isLoading={envoi.enCours}
          aria-disabled={attendNouveauTexte || undefined}
          onPressed={() => void envoyer()}
        />
        <div className="support-horaires">
          <div className="support-horaires-titre">
            {_icone(ICONES.horloge, 20)}
            <span>{textesSupport.horairesTitre}</span>
          </div>
          {HORAIRES_SUPPORT.map((ligne) => (
            <p key={ligne} className="support-horaires-ligne">
              {ligne}
            </p>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Les deux onglets cote a cote dans un carrousel, changes d'un toucher ou d'un glissement. */
function Onglets() {
  // The ref goes on the carousel's viewport, and embla stays undefined until that element is
  // mounted, which is why the code below guards each use of it.
  const [emblaRef, embla] = useEmblaCarousel({ loop: false, skipSnaps: false });
  // Single record of the current tab: the selected state, the indicator's position and the inert
  // panel are derived from it, whether the change came from a press or a swipe.
  const [onglet, setOnglet] = useState(0);

  // Brings swipes back into the state: the carousel emits select when its target snap changes. The
  // cleanup passes the same function to off, as a new one would leave the old listener attached.
  useEffect(() => {
    if (!embla) return;
    const suivre = () => setOnglet(embla.selectedScrollSnap());
    embla.on('select', suivre);
    return () => {
      embla.off('select', suivre);
    };
  }, [embla]);

  const choisirOnglet = (i: number) => {
    // Set before scrolling so that a press works even while the carousel isn't ready. The select
    // event that follows reports the same index, so the state doesn't change again and no loop
    // starts.
    setOnglet(i);
    embla?.scrollTo(i);
  };

  // Both panels stay mounted, so text typed in the form survives a visit to the questions. The
  // panel out of view is inert, which stops the keyboard from reaching fields that are off screen.
  // The indicator moves by its own width: 0 % for the first tab, 100 % for the second.
  return (
    <>
      <div className="support-onglets" role="tablist">
        {ONGLETS.map((titre, i) => (
          <button
            key={titre}
            type="button"
            role="tab"
            id={`support-onglet-${i}`}
            aria-selected={onglet === i}
            aria-controls={`support-panneau-${i}`}
            className="support-onglet"
            onClick={() => choisirOnglet(i)}
          >
            {titre}
          </button>
        ))}
        <span
          className="support-onglet-indicateur"
          style={{ transform: `translateX(${onglet * 100}%)` }}
        />
      </div>

      <div className="support-carrousel" ref={emblaRef}>
        <div className="support-carrousel-rail">
          {[<OngletFaq key="faq" />, <OngletContact key="contact" />].map((contenu, i) => (
            <section
              key={ONGLETS[i]}
              className="support-panneau"
              role="tabpanel"
              id={`support-panneau-${i}`}
              aria-labelledby={`support-onglet-${i}`}
              inert={onglet !== i}
            >
              {contenu}
            </section>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * Holds the router for the whole page: the back button names the dashboard as a fixed destination,
 * while the chat is pushed so that this page stays underneath.
 */
export function SupportPage() {
  const routeur = useRouteur();
  return (
    <div className="page-support" data-testid="SupportPage">
      <AnimatedBackground>
        <div className="support-colonne">
          <header className="support-entete">
            <button
              type="button"
              className="support-retour"
              aria-label={textesSupport.retour}
              onClick={() => routeur.go('/tableau-bord')}
            >
              {_icone(ICONES.retour)}
            </button>
            <h1 className="support-titre">{textesSupport.titre}</h1>
            <span className="support-entete-equilibre" />
          </header>
          <BoutonsContact ouvrirChat={() => routeur.push('/AiChatPage')} />
          <Onglets />
        </div>
      </AnimatedBackground>
    </div>
  );
}

/**
 * The same component under a second form of export, for importers that expect a default; the tests
 * use the named one.
 */
export default SupportPage;
