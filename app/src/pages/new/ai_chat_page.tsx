/**
 * Conversation avec l'assistant Ondi. Les messages tapes vont aux discussions
 * d'assistance du backend (la discussion nait au premier message) ; quand le
 * backend echoue, Ondi repond d'apres sa table de mots cles, ou dit qu'il n'a
 * pas pu joindre le serveur. Les puces de reponse rapide ont toujours une
 * reponse locale et n'atteignent jamais le backend.
 */
import { createRef, useState } from 'react';
import { useAgent } from '@/donnees/session';
import { useThemeSombre } from '@/donnees/theme';
import type { ChatMessage, SourceOndi } from '@/donnees/discussions';
import { useProgramme } from '@/donnees/programme';
import { usePageVisible, useRouteur } from '@/routes/contexte_routeur';
import { COULEURS_ONDI } from '@/styles/themes';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { ListeVirtuelle } from '@/widgets/liste_virtuelle';
import {
  echantillonner,
  px,
  useMouvementsDecor,
  type MouvementDecor,
} from '@/widgets/mouvement_decor';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Entree } from '@/widgets/ui/entree';
import { formatTime as _formatTime, initials as _initials } from '@/logique/ondi_conversation';
import { QUICK_REPLIES } from '@/logique/ondi_reponses_locales';
import { textesOndi } from '@/textes/ondi';
import {
  DELAI_REPONSE_RAPIDE_MS,
  useDefilementFil,
  useEchangeOndi,
  type ProprietesAiChatPage,
} from './ai_chat_echange';
import { AvatarOndi } from './widgets/avatar_ondi';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import './ai_chat_page.css';

export { DELAI_REPONSE_RAPIDE_MS, type ProprietesAiChatPage };

const PERIODE_FRAPPE_MS = 1200;
/** Hauteur supposee d'une bulle pas encore mesuree (une ou deux lignes et l'heure). */
const HAUTEUR_BULLE_ESTIMEE = 84;

/** Trajet d'un point de saisie sur un tour : s = sin(2 pi v), monte de 3 s, opacite 0,45 + 0,25 |s|. */
export function trajetPointFrappe(v: number): Keyframe {
  const s = Math.sin(2 * Math.PI * v);
  return {
    transform: `translateY(${px(-3 * s)})`,
    opacity: (0.45 + 0.25 * Math.abs(s)).toFixed(3),
  };
}

const _IMAGES_FRAPPE = echantillonner(trajetPointFrappe, 24);

/** Avance du point i sur le premier : son sinus part de 0,8 i radian. */
function _avancePoint(i: number): number {
  return ((0.8 * i) / (2 * Math.PI)) * PERIODE_FRAPPE_MS;
}

function _buildTypingIndicator({ debut }: { debut: number }) {
  return <IndicateurFrappe debut={debut} />;
}

/**
 * Les trois points bougent par des animations Web d'un tour de 1200 ms, dephasees d'un point a
 * l'autre et calees sur l'horloge de la page (`debut`) : un indicateur qui revient reprend la
 * meme phase.
 */
function IndicateurFrappe({ debut }: { debut: number }) {
  const visible = usePageVisible();
  // Les points et leurs mouvements naissent ensemble, une fois par indicateur.
  const [mouvements] = useState<MouvementDecor[]>(() =>
    [0, 1, 2].map((i) => ({
      cible: createRef<HTMLSpanElement>(),
      images: () => _IMAGES_FRAPPE,
      dureeMs: PERIODE_FRAPPE_MS,
      allerRetour: false,
      avanceMs: () => performance.now() - debut + _avancePoint(i),
    })),
  );
  useMouvementsDecor(mouvements, visible);

  return (
    <Entree effet="fondu" dureeMs={200} className="chat-rangee chat-rangee-ondi">
      <AvatarOndi taille={34} rayon={12} />
      <CarteGlass
        couleur={COULEURS_ONDI.nuit}
        marge={{ haut: 14, droite: 16, bas: 14, gauche: 16 }}
      >
        <div className="chat-frappe" role="status" aria-label={textesOndi.ecrit}>
          {mouvements.map((m, i) => (
            <span key={i} className="chat-frappe-point" ref={m.cible} />
          ))}
        </div>
      </CarteGlass>
    </Entree>
  );
}

/**
 * Une bulle. `rang` nul : la bulle est deja entree une fois, elle revient en vue par le
 * defilement et ne rejoue pas son entree.
 */
function _buildMessageBubble(
  message: ChatMessage,
  initiales: string,
  rang: number | null,
  ouvrirSource: (source: SourceOndi) => void,
) {
  return (
    <Entree
      effet="glisser"
      dureeMs={rang === null ? 0 : 250}
      decalageY="8%"
      className={message.isUser ? 'chat-rangee chat-rangee-agent' : 'chat-rangee chat-rangee-ondi'}
      data-testid={message.isUser ? 'BulleAgent' : 'BulleOndi'}
    >
      {!message.isUser && <AvatarOndi taille={34} rayon={12} boucle={false} />}
      <div className="chat-bulle">
        <CarteGlass
          couleur={message.isUser ? COULEURS_ONDI.olive : COULEURS_ONDI.nuit}
          marge={{ haut: 12, droite: 14, bas: 10, gauche: 14 }}
        >
          <p className="chat-bulle-texte">{message.text}</p>
          {message.sources?.map((source) => (
            <button
              key={source.sujet || source.titre}
              type="button"
              className="chat-source"
              onClick={() => ouvrirSource(source)}
            >
              {textesOndi.source(source.titre)}
            </button>
          ))}
          <time className="chat-bulle-heure" dateTime={message.createdAt.toISOString()}>
            {_formatTime(message.createdAt)}
          </time>
        </CarteGlass>
      </div>
      {message.isUser && (
        <div className="chat-initiales" aria-hidden="true">
          {initiales}
        </div>
      )}
    </Entree>
  );
}

function _Entete({ titre, retour }: { titre: string | undefined; retour: () => void }) {
  return (
    <Entree effet="fondu" dureeMs={350} className="chat-entete">
      <BoutonRetourEntete className="chat-retour" onClick={retour} />
      <div className="chat-entete-carte">
        <CarteGlass marge={{ haut: 10, droite: 14, bas: 10, gauche: 10 }}>
          <div className="chat-entete-contenu">
            <AvatarOndi taille={46} rayon={15} />
            <div className="chat-entete-textes">
              <p className="chat-entete-nom">{textesOndi.nom}</p>
              <p className="chat-entete-titre" data-testid="TitreDiscussion">
                {titre?.trim() ? titre : textesOndi.titreParDefaut}
              </p>
            </div>
            <span className="chat-statut" aria-label={textesOndi.enLigne} />
          </div>
        </CarteGlass>
      </div>
    </Entree>
  );
}

/** Le champ et le bouton ne sont jamais grises : la garde est dans l'envoi. */
function _Saisie({
  saisie,
  changer,
  envoyer,
}: {
  saisie: string;
  changer: (texte: string) => void;
  envoyer: (texte: string) => void;
}) {
  return (
    <div className="chat-saisie">
      <CarteGlass marge={{ haut: 8, droite: 8, bas: 8, gauche: 16 }}>
        <form
          className="chat-saisie-rangee"
          onSubmit={(e) => {
            e.preventDefault();
            envoyer(saisie);
          }}
        >
          <textarea
            className="chat-saisie-champ"
            aria-label={textesOndi.champMessage}
            rows={1}
            value={saisie}
            enterKeyHint="send"
            placeholder={textesOndi.indicationSaisie}
            onChange={(e) => changer(e.target.value)}
            onKeyDown={(e) => {
              // Entree envoie, Maj+Entree commence une nouvelle ligne.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                e.preventDefault();
                envoyer(saisie);
              }
            }}
          />
          <button type="submit" className="chat-envoyer" aria-label={textesOndi.envoyer}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M4 12l16-8-6 16-2.5-6.5z"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        </form>
      </CarteGlass>
    </div>
  );
}

function _Suggestions({ choisir }: { choisir: (texte: string) => void }) {
  return (
    <Entree effet="fondu" delaiMs={150} className="chat-suggestions">
      {QUICK_REPLIES.map((texte) => (
        <button
          key={texte}
          type="button"
          className="chat-suggestion"
          onClick={() => choisir(texte)}
        >
          {texte}
        </button>
      ))}
    </Entree>
  );
}

export function AiChatPage(proprietes: ProprietesAiChatPage) {
  const sombre = useThemeSombre();
  const agent = useAgent();
  const routeur = useRouteur();
  // Depart de l'horloge des points de saisie : la page entiere partage sa phase.
  const [_typingStart] = useState(() => performance.now());
  const { listeRef, _scrollToBottom, suivreFil, reprendreMain, surDefilement } = useDefilementFil();
  const echange = useEchangeOndi(proprietes, _scrollToBottom);
  const { faq } = useProgramme();
  // Une source ouvre la conversation de son sujet, par la question que la FAQ lui donne.
  const ouvrirSource = (source: SourceOndi) =>
    routeur.ouvrirEcran('AiChatPage', {
      discussionTitle: source.titre,
      initialQuestion: faq.find((q) => q.sujet === source.sujet)?.question ?? source.titre,
    });

  const initialesAgent = _initials(agent?.nomPrenom);
  const chipsVisibles = !echange.chargementHistorique && echange.messages.length <= 2;

  return (
    <div className="page-chat" data-testid="AiChatPage">
      <FondAnime sombre={sombre}>
        <div className="chat-colonne">
          <_Entete titre={echange.titre} retour={() => routeur.go('/tableau-bord')} />
          <div
            className="chat-messages"
            ref={listeRef}
            onScroll={surDefilement}
            onTouchStart={reprendreMain}
            onWheel={reprendreMain}
            onPointerDown={reprendreMain}
          >
            {echange.chargementHistorique ? (
              <div className="chat-attente">
                <AnneauProgression couleur="var(--couleur-primaire)" taille={32} epaisseur={3} />
              </div>
            ) : (
              <div className="chat-fil" ref={suivreFil}>
                <ListeVirtuelle
                  elements={echange.messages}
                  defileur={listeRef}
                  hauteurEstimee={HAUTEUR_BULLE_ESTIMEE}
                  ecart={12}
                  anticipation={4}
                  className="chat-liste"
                  cle={(m, i) => `${i}-${m.isUser ? 'a' : 'o'}-${m.createdAt.getTime()}`}
                  ligne={(m, _i, rang) =>
                    _buildMessageBubble(m, initialesAgent, rang, ouvrirSource)
                  }
                />
                {echange.attente && _buildTypingIndicator({ debut: _typingStart })}
              </div>
            )}
          </div>
          <p className="chat-annonce" aria-live="polite">
            {echange.annonce}
          </p>
          {chipsVisibles && <_Suggestions choisir={echange._sendQuickReply} />}
          <_Saisie
            saisie={echange.saisie}
            changer={echange.setSaisie}
            envoyer={(texte) => void echange._sendMessage(texte)}
          />
        </div>
      </FondAnime>
    </div>
  );
}

export default AiChatPage;
