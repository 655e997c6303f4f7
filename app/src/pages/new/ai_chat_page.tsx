/**
 * Conversation avec l'assistant Ondi. Les messages tapes vont aux discussions
 * d'assistance du backend (la discussion nait au premier message) ; quand le
 * backend echoue, Ondi repond d'apres sa table de mots cles, ou dit qu'il n'a
 * pas pu joindre le serveur. Les puces de reponse rapide ont toujours une
 * reponse locale et n'atteignent jamais le backend.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppCourant } from '@/lienbackend/courant/contexte_app_courant';
import { ApiService, gererErreurApi } from '@/lienbackend/services/api_service';
import { vibrationLegere } from '@/plateforme/vibrations';
import { REGLAGES } from '@/reglages';
import { useEstMonte, usePageVisible, useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Entree } from '@/widgets/ui/entree';
import {
  construireContexteUtilisateur,
  ECHEC_CREATION_DISCUSSION,
  ECHEC_JOIGNABLE,
  formatTime as _formatTime,
  initials as _initials,
  lireDiscussionCreee,
  lireHistorique,
  lireReponseAssistance,
  type ChatMessage,
} from '@/logique/ondi_conversation';
import {
  buildLocalReply as _buildLocalReply,
  contactsOndi,
  MESSAGE_BIENVENUE,
  QUICK_REPLIES,
  TEXTE_AIDE,
} from '@/logique/ondi_reponses_locales';
import { AvatarOndi } from './widgets/avatar_ondi';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import './ai_chat_page.css';

export interface ProprietesAiChatPage {
  discussionId?: string;
  discussionTitle?: string;
  initialQuestion?: string;
}

export const DELAI_REPONSE_RAPIDE_MS = 900;
const PERIODE_FRAPPE_MS = 1200;
const DUREE_DEFILEMENT_MS = 280;
const CONTACTS = contactsOndi(REGLAGES);

const _bienvenue = (): ChatMessage => ({
  text: MESSAGE_BIENVENUE,
  isUser: false,
  createdAt: new Date(),
});

/** Horloge sans fin de 0 a 1 des points de saisie, lue a chaque image plutot que rendue. */
interface HorlogeFrappe {
  valeur(maintenant: number): number;
  demarrer(): void;
  arreter(): void;
  readonly active: boolean;
}

function _creerHorlogeFrappe(): HorlogeFrappe {
  const debut = performance.now();
  let active = true;
  return {
    valeur: (maintenant) =>
      ((((maintenant - debut) % PERIODE_FRAPPE_MS) + PERIODE_FRAPPE_MS) % PERIODE_FRAPPE_MS) /
      PERIODE_FRAPPE_MS,
    demarrer: () => {
      active = true;
    },
    arreter: () => {
      active = false;
    },
    get active() {
      return active;
    },
  };
}

function _buildTypingIndicator({ horloge }: { horloge: HorlogeFrappe }) {
  return <IndicateurFrappe horloge={horloge} />;
}

function IndicateurFrappe({ horloge }: { horloge: HorlogeFrappe }) {
  const points = useRef<(HTMLSpanElement | null)[]>([]);
  const visible = usePageVisible();
  useEffect(() => {
    if (!visible) return;
    let image = 0;
    const dessiner = (t: number) => {
      if (!horloge.active) return;
      const v = horloge.valeur(t);
      points.current.forEach((point, i) => {
        if (!point) return;
        const s = Math.sin(2 * Math.PI * v + 0.8 * i);
        point.style.transform = `translateY(${-3 * s}px)`;
        point.style.opacity = String(0.45 + 0.25 * Math.abs(s));
      });
      image = requestAnimationFrame(dessiner);
    };
    image = requestAnimationFrame(dessiner);
    return () => cancelAnimationFrame(image);
  }, [horloge, visible]);

  return (
    <Entree effet="fondu" dureeMs={200} className="chat-rangee chat-rangee-ondi">
      <AvatarOndi taille={34} rayon={12} />
      <CarteGlass couleur="#20344A" marge={{ haut: 14, droite: 16, bas: 14, gauche: 16 }}>
        <div className="chat-frappe" role="status" aria-label="Ondi ecrit">
          {[0, 1, 2].map((i) => (
            <span
              key={i}
              className="chat-frappe-point"
              ref={(el) => {
                points.current[i] = el;
              }}
            />
          ))}
        </div>
      </CarteGlass>
    </Entree>
  );
}

function _buildMessageBubble(message: ChatMessage, initiales: string, cle: number) {
  return (
    <Entree
      key={cle}
      effet="glisser"
      dureeMs={250}
      decalageY="8%"
      className={message.isUser ? 'chat-rangee chat-rangee-agent' : 'chat-rangee chat-rangee-ondi'}
      data-testid={message.isUser ? 'BulleAgent' : 'BulleOndi'}
    >
      {!message.isUser && <AvatarOndi taille={34} rayon={12} boucle={false} />}
      <div className="chat-bulle">
        <CarteGlass
          couleur={message.isUser ? '#6C7C59' : '#20344A'}
          marge={{ haut: 12, droite: 14, bas: 10, gauche: 14 }}
        >
          <p className="chat-bulle-texte">{message.text}</p>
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

export function AiChatPage({
  discussionId,
  discussionTitle,
  initialQuestion,
}: ProprietesAiChatPage) {
  const app = useAppCourant();
  const routeur = useRouteur();
  const estMonte = useEstMonte();

  const [_messages, setMessages] = useState<readonly ChatMessage[]>(() => [_bienvenue()]);
  const [_discussionTitle, setDiscussionTitle] = useState(discussionTitle);
  const [_isLoadingHistory, setIsLoadingHistory] = useState(false);
  const [_isWaitingReply, setIsWaitingReply] = useState(false);
  const [saisie, setSaisie] = useState('');

  // Lus d'une attente a l'autre, donc gardes en refs : l'etat ci-dessus est ce qui est dessine.
  const discussionIdRef = useRef(discussionId);
  const titreRef = useRef(discussionTitle);
  // Teste et pose dans le meme pas que le toucher : seule garde contre deux envois qui se
  // chevauchent.
  const attenteRef = useRef(false);
  const [_typingController] = useState(_creerHorlogeFrappe);
  const listeRef = useRef<HTMLDivElement>(null);
  const defilement = useRef(0);
  const minuteries = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const enCours = minuteries.current;
    _typingController.demarrer();
    return () => {
      _typingController.arreter();
      cancelAnimationFrame(defilement.current);
      enCours.forEach(clearTimeout);
    };
  }, [_typingController]);

  const _scrollToBottom = useCallback(() => {
    cancelAnimationFrame(defilement.current);
    defilement.current = requestAnimationFrame(() => {
      const liste = listeRef.current;
      if (!liste || !liste.isConnected) return;
      const depart = liste.scrollTop;
      const debut = performance.now();
      const pas = (t: number) => {
        // La fin est relue a chaque image : une bulle posee une image trop tard finit quand meme en
        // vue.
        const fin = liste.scrollHeight - liste.clientHeight;
        const p = Math.min(1, (t - debut) / DUREE_DEFILEMENT_MS);
        const adouci = 1 - Math.pow(1 - p, 3);
        if (fin > depart) liste.scrollTop = depart + (fin - depart) * adouci;
        if (p < 1) defilement.current = requestAnimationFrame(pas);
      };
      defilement.current = requestAnimationFrame(pas);
    });
  }, []);

  const ajouter = useCallback((message: ChatMessage) => {
    setMessages((actuels) => [...actuels, message]);
  }, []);

  const _sendMessageToServer = useCallback(
    async (texte: string): Promise<string> => {
      const api = ApiService.instance;
      // Un id vide vaut aucun : une nouvelle discussion est creee plutot que d'echouer sans fin.
      if (!discussionIdRef.current || discussionIdRef.current.trim() === '') {
        const titre = titreRef.current?.trim() ? titreRef.current.trim() : texte;
        const creee = lireDiscussionCreee(await api.creerDiscussionAssistance(titre));
        discussionIdRef.current = creee.id;
        if (creee.titre !== undefined) {
          titreRef.current = creee.titre;
          if (estMonte()) setDiscussionTitle(creee.titre);
        }
      }
      const id = discussionIdRef.current;
      if (!id || id.trim() === '') throw new Error(ECHEC_CREATION_DISCUSSION);
      const contexte = construireContexteUtilisateur(app.utilisateur);
      return lireReponseAssistance(await api.envoyerMessageAssistance(contexte, id, texte));
    },
    [app, estMonte],
  );

  /** Premiers pas communs d'un envoi : rend false quand rien ne peut partir. */
  const commencerEchange = useCallback(
    (brut: string): string | null => {
      const texte = brut.trim();
      if (texte === '' || attenteRef.current) return null;
      attenteRef.current = true;
      vibrationLegere();
      ajouter({ text: texte, isUser: true, createdAt: new Date() });
      setSaisie('');
      setIsWaitingReply(true);
      _scrollToBottom();
      return texte;
    },
    [ajouter, _scrollToBottom],
  );

  const terminerEchange = useCallback(
    (reponse: string) => {
      attenteRef.current = false;
      setIsWaitingReply(false);
      ajouter({ text: reponse, isUser: false, createdAt: new Date() });
      _scrollToBottom();
    },
    [ajouter, _scrollToBottom],
  );

  const _sendMessage = useCallback(
    async (brut: string) => {
      const texte = commencerEchange(brut);
      if (texte === null) return;
      let reponse: string;
      try {
        reponse = await _sendMessageToServer(texte);
      } catch (erreur) {
        reponse =
          _buildLocalReply(texte.toLowerCase(), CONTACTS) ??
          `${ECHEC_JOIGNABLE}${gererErreurApi(erreur)}`;
      }
      if (!estMonte()) return;
      terminerEchange(reponse);
    },
    [commencerEchange, terminerEchange, _sendMessageToServer, estMonte],
  );

  const _sendQuickReply = (brut: string) => {
    const texte = commencerEchange(brut);
    if (texte === null) return;
    const minuterie = setTimeout(() => {
      minuteries.current.delete(minuterie);
      if (!estMonte()) return;
      terminerEchange(_buildLocalReply(texte.toLowerCase(), CONTACTS) ?? TEXTE_AIDE);
    }, DELAI_REPONSE_RAPIDE_MS);
    minuteries.current.add(minuterie);
  };

  const _loadDiscussionHistory = useCallback(
    async (id: string) => {
      setIsLoadingHistory(true);
      try {
        const historique = lireHistorique(
          await ApiService.instance.obtenirMessagesDiscussionAssistance(id),
        );
        if (!estMonte()) return;
        setMessages(historique.length > 0 ? historique : [_bienvenue()]);
        setIsLoadingHistory(false);
        _scrollToBottom();
      } catch {
        // En silence : le message d'accueil reste et la conversation demeure utilisable.
        if (estMonte()) setIsLoadingHistory(false);
      }
    },
    [estMonte, _scrollToBottom],
  );

  const demarre = useRef(false);
  useEffect(() => {
    if (demarre.current) return;
    demarre.current = true;
    const _bootstrapConversation = () => {
      if (discussionId && discussionId.trim() !== '') {
        void _loadDiscussionHistory(discussionId);
        return;
      }
      const question = (initialQuestion ?? '').trim();
      if (question === '') return;
      requestAnimationFrame(() => {
        if (estMonte()) void _sendMessage(question);
      });
    };
    _bootstrapConversation();
  }, [discussionId, initialQuestion, _loadDiscussionHistory, _sendMessage, estMonte]);

  const initialesAgent = _initials(app.utilisateur?.nomPrenom);
  const sousTitre = _discussionTitle?.trim() ? _discussionTitle : 'Assistant Ombrix';
  const chipsVisibles = !_isLoadingHistory && _messages.length <= 2;

  return (
    <div className="page-chat" data-testid="AiChatPage">
      <FondAnime sombre={app.themeSombre}>
        <div className="chat-colonne">
          <Entree effet="fondu" dureeMs={350} className="chat-entete">
            <BoutonRetourEntete
              className="chat-retour"
              onClick={() => routeur.go('/tableau-bord')}
            />
            <div className="chat-entete-carte">
              <CarteGlass marge={{ haut: 10, droite: 14, bas: 10, gauche: 10 }}>
                <div className="chat-entete-contenu">
                  <AvatarOndi taille={46} rayon={15} />
                  <div className="chat-entete-textes">
                    <p className="chat-entete-nom">Ondi</p>
                    <p className="chat-entete-titre" data-testid="TitreDiscussion">
                      {sousTitre}
                    </p>
                  </div>
                  <span className="chat-statut" aria-label="En ligne" />
                </div>
              </CarteGlass>
            </div>
          </Entree>

          <div className="chat-messages" ref={listeRef} aria-live="polite">
            {_isLoadingHistory ? (
              <div className="chat-attente">
                <AnneauProgression couleur="var(--couleur-primaire)" taille={32} epaisseur={3} />
              </div>
            ) : (
              <>
                {_messages.map((m, i) => _buildMessageBubble(m, initialesAgent, i))}
                {_isWaitingReply && _buildTypingIndicator({ horloge: _typingController })}
              </>
            )}
          </div>

          {chipsVisibles && (
            <Entree effet="fondu" delaiMs={150} className="chat-suggestions">
              {QUICK_REPLIES.map((texte) => (
                <button
                  key={texte}
                  type="button"
                  className="chat-suggestion"
                  onClick={() => _sendQuickReply(texte)}
                >
                  {texte}
                </button>
              ))}
            </Entree>
          )}

          <div className="chat-saisie">
            <CarteGlass marge={{ haut: 8, droite: 8, bas: 8, gauche: 16 }}>
              <form
                className="chat-saisie-rangee"
                onSubmit={(e) => {
                  e.preventDefault();
                  void _sendMessage(saisie);
                }}
              >
                <textarea
                  className="chat-saisie-champ"
                  aria-label="Message pour Ondi"
                  rows={1}
                  value={saisie}
                  enterKeyHint="send"
                  placeholder="Posez une question a Ondi..."
                  onChange={(e) => setSaisie(e.target.value)}
                  onKeyDown={(e) => {
                    // Entree envoie, Maj+Entree commence une nouvelle ligne.
                    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                      e.preventDefault();
                      void _sendMessage(saisie);
                    }
                  }}
                />
                <button type="submit" className="chat-envoyer" aria-label="Envoyer">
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
        </div>
      </FondAnime>
    </div>
  );
}

export default AiChatPage;
