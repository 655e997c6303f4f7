/**
 * Ecran d'entree de l'assistant Ondi : compteurs, sujets proposes et discussions
 * passees. La conversation s'ouvre par-dessus l'accueil, qui recharge sa liste
 * quand on referme la conversation pour y revenir.
 */
import { useThemeSombre } from '@/donnees/theme';
import { useDiscussions, type Discussion } from '@/donnees/discussions';
import { COULEURS_ONDI, TEINTES_TEXTE } from '@/styles/themes';
import { useRouteur } from '@/routes/contexte_routeur';
import type { DonneesEcranPousse } from '@/routes/definition_routes';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Entree } from '@/widgets/ui/entree';
import { TirerPourActualiser } from '@/widgets/ui/tirer_pour_actualiser';
import { useRechargerAuRetour } from '@/commun/recharger_au_retour';
import {
  estActive,
  formatRelativeDate as _formatRelativeDate,
  texteOuAbsent,
  titreDiscussion,
  TOPICS,
} from '@/logique/ondi_hub';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import { textesOndi } from '@/textes/ondi';
import './ai_chat_hub_page.css';

/**
 * The value arrives already formatted as text. Label and value stay siblings, because the tests
 * reach the value through the label's parent.
 */
function _StatCard({ label, value, caption }: { label: string; value: string; caption: string }) {
  return (
    <div className="hub-stat">
      <CarteGlass marge={{ haut: 16, droite: 16, bas: 16, gauche: 16 }}>
        <p className="hub-stat-label">{label}</p>
        <p className="hub-stat-valeur">{value}</p>
        <p className="hub-stat-legende">{caption}</p>
      </CarteGlass>
    </div>
  );
}

/**
 * One element shared by all the tiles, which is fine because a React element is an immutable
 * description. Its stroke follows the text colour of wherever it is placed.
 */
const _fleche = (
  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
    <path
      d="M9 5l7 7-7 7"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * Called with nothing, it opens a blank conversation. A topic passes a title and a first question,
 * a past discussion passes its id and title.
 */
type OuvrirChat = (arguments_?: DonneesEcranPousse<'AiChatPage'>) => void;

/**
 * The topics come from a constant table and not from the server, so they remain usable while the
 * list is loading or has failed. The title serves as the React key and must therefore be unique in
 * TOPICS. The initialQuestion passed here is sent by the conversation as soon as it opens.
 */
function _Sujets({ ouvrir }: { ouvrir: OuvrirChat }) {
  return (
    <CarteGlass couleur={COULEURS_ONDI.bronze}>
      <h2 className="hub-section">{textesOndi.choisirSujet}</h2>
      <div className="hub-sujets">
        {TOPICS.map((topic) => (
          <button
            key={topic.title}
            type="button"
            className="hub-sujet"
            onClick={() =>
              ouvrir({ discussionTitle: topic.title, initialQuestion: topic.question })
            }
          >
            <span className="hub-sujet-titre">{topic.title}</span>
            <span className="hub-sujet-question">{topic.question}</span>
          </button>
        ))}
      </div>
    </CarteGlass>
  );
}

/**
 * The id and title come from the server and may be absent, hence texteOuAbsent on both. The
 * conversation is given the title field itself, not the replacement label that titreDiscussion
 * shows on the tile when the title is blank.
 */
function _TuileDiscussion({
  discussion: d,
  ouvrir,
}: {
  discussion: Discussion;
  ouvrir: OuvrirChat;
}) {
  // The same estActive test drives the attribute and the card colour, and also the counter of
  // active discussions, so the three agree. React leaves an attribute out when its value is
  // undefined, whereas an empty string keeps it present.
  return (
    <button
      type="button"
      className="hub-discussion"
      data-testid="TuileDiscussion"
      data-active={estActive(d) ? '' : undefined}
      onClick={() =>
        ouvrir({ discussionId: texteOuAbsent(d.id), discussionTitle: texteOuAbsent(d.titre) })
      }
    >
      <CarteGlass
        couleur={estActive(d) ? COULEURS_ONDI.olive : COULEURS_ONDI.nuit}
        marge={{ haut: 14, droite: 14, bas: 14, gauche: 14 }}
      >
        <span className="hub-discussion-rangee">
          <span className="hub-discussion-icone" aria-hidden="true">
            <svg viewBox="0 0 24 24" width="20" height="20">
              <path
                d="M4 5h16v11H9l-5 4z"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinejoin="round"
              />
            </svg>
          </span>
          <span className="hub-discussion-textes">
            <span className="hub-discussion-titre">{titreDiscussion(d)}</span>
            <span className="hub-discussion-date">
              {textesOndi.miseAJour(_formatRelativeDate(d.updatedAt))}
            </span>
          </span>
          {_fleche}
        </span>
      </CarteGlass>
    </button>
  );
}

/**
 * Shows one of four states, tested in this order: error, waiting, empty, list. An error wins even
 * over a list received earlier, so after a failed reload the tiles disappear while the counters
 * above keep their figures.
 */
function _ChatsPasses({
  discussions,
  erreur,
  reessayer,
  ouvrir,
}: {
  /**
   * Null means that the first reply is still awaited; an empty list means that it came and held
   * nothing.
   */
  discussions: readonly Discussion[] | null;
  erreur: string | null;
  reessayer: () => void;
  ouvrir: OuvrirChat;
}) {
  // This test has to come first. When the very first load fails, the page passes an empty list
  // along with the error, and testing the length earlier would announce that there are no
  // discussions.
  if (erreur !== null) {
    return (
      <CarteGlass couleur={TEINTES_TEXTE.rouge.teinte}>
        <div className="hub-message" role="alert">
          <p className="hub-message-titre">{textesOndi.chargementImpossible}</p>
          <p className="hub-message-texte">{erreur}</p>
          <button type="button" className="hub-nouveau" onClick={reessayer}>
            {textesOndi.reessayer}
          </button>
        </div>
      </CarteGlass>
    );
  }
  if (discussions === null) {
    return (
      <div className="hub-attente">
        <AnneauProgression couleur="var(--couleur-primaire)" taille={32} epaisseur={3} />
      </div>
    );
  }
  if (discussions.length === 0) {
    return (
      <CarteGlass>
        <p className="hub-message-texte">{textesOndi.aucuneDiscussion}</p>
      </CarteGlass>
    );
  }
  // The index completes the key because ids can be missing or repeated: two items without an id
  // give "undefined-0" and "undefined-1". In return, a discussion added at the top shifts the
  // keys, "a-0" becoming "a-1", and those tiles are mounted again.
  return (
    <div className="hub-discussions">
      {discussions.map((d, i) => (
        <_TuileDiscussion key={`${String(d.id)}-${i}`} discussion={d} ouvrir={ouvrir} />
      ))}
    </div>
  );
}

export function AiChatHubPage() {
  const sombre = useThemeSombre();
  const routeur = useRouteur();
  // Single source for the counters and the list. Its actualiser serves three triggers: the return
  // from a conversation, the pull gesture and the retry button.
  const discussions = useDiscussions();

  // La conversation a ete refermee sur l'accueil : lister ce qu'elle a cree ou poursuivi.
  useRechargerAuRetour(() => void discussions.actualiser());

  // The default value covers the new chat button. That button calls it through an arrow function,
  // since passing it directly as onClick would hand over the click event as the conversation's
  // data.
  const _openChat: OuvrirChat = (arguments_ = {}) => {
    // Pushes the conversation above the hub, which stays in the stack and can reload on return.
    // The header button uses go instead, which replaces the stack.
    routeur.ouvrirEcran('AiChatPage', arguments_);
  };

  // Les compteurs gardent la derniere liste recue pendant un rechargement, meme en echec.
  const liste = discussions.valeur ?? [];
  // True only before any outcome. If the first load fails, the value is still null but the error
  // is set, so waiting ends: the error card shows and the new chat button appears. During a later
  // reload the old value keeps this false, so the progress ring does not come back.
  const enAttente = discussions.valeur === null && discussions.erreur === null;

  // Only the past discussions and the new chat button depend on the state of the request. Until a
  // first list arrives, both counters read 0.
  return (
    <div className="page-hub" data-testid="AiChatHubPage">
      <FondAnime sombre={sombre}>
        <TirerPourActualiser className="hub-defileur" onActualiser={discussions.actualiser}>
          <Entree effet="fondu" dureeMs={300} className="hub-entete">
            <BoutonRetourEntete
              className="hub-retour"
              onClick={() => routeur.go('/tableau-bord')}
            />
            <div className="hub-entete-carte">
              <CarteGlass marge={{ haut: 14, droite: 18, bas: 14, gauche: 18 }}>
                <h1 className="hub-titre">{textesOndi.titreAccueil}</h1>
              </CarteGlass>
            </div>
          </Entree>

          <Entree effet="fondu" delaiMs={80} className="hub-stats">
            <_StatCard
              label={textesOndi.discussions}
              value={String(liste.length)}
              caption={textesOndi.historiqueTotal}
            />
            <_StatCard
              label={textesOndi.actives}
              value={String(liste.filter(estActive).length)}
              caption={textesOndi.encoreOuvertes}
            />
          </Entree>

          <Entree effet="fondu" delaiMs={120}>
            <_Sujets ouvrir={_openChat} />
          </Entree>

          <div className="hub-passes-entete">
            <h2 className="hub-section">{textesOndi.chatsPasses}</h2>
            {!enAttente && (
              <button type="button" className="hub-nouveau" onClick={() => _openChat()}>
                {textesOndi.nouveauChat}
              </button>
            )}
          </div>

          <_ChatsPasses
            discussions={enAttente ? null : liste}
            erreur={discussions.erreur}
            reessayer={() => void discussions.actualiser()}
            ouvrir={_openChat}
          />
        </TirerPourActualiser>
      </FondAnime>
    </div>
  );
}

export default AiChatHubPage;
