/**
 * Conversation avec l'assistant Ondi. Les messages tapes vont aux discussions
 * d'assistance du backend (la discussion nait au premier message) ; quand le
 * backend echoue, Ondi repond d'apres sa table de mots cles, ou dit qu'il n'a
 * pas pu joindre le serveur. Les puces de reponse rapide ont toujours une
 * reponse locale et n'atteignent jamais le backend.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppCourant } from '@/lienbackend/courant/contexte_app_courant';
import { ApiService, gererErreurApi } from '@/lienbackend/services/api_service';
import { vibrationLegere } from '@/plateforme/vibrations';
import { REGLAGES } from '@/reglages';
import { useEstMonte, usePageVisible, useRouteur } from '@/routes/contexte_routeur';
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
/** Sous cette distance au bas de la liste, l'agent est tenu pour y etre. */
const SEUIL_BAS_PX = 24;
/** Hauteur supposee d'une bulle pas encore mesuree (une ou deux lignes et l'heure). */
const HAUTEUR_BULLE_ESTIMEE = 84;
const CONTACTS = contactsOndi(REGLAGES);

const _bienvenue = (): ChatMessage => ({
  text: MESSAGE_BIENVENUE,
  isUser: false,
  createdAt: new Date(),
});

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
  const point0 = useRef<HTMLSpanElement>(null);
  const point1 = useRef<HTMLSpanElement>(null);
  const point2 = useRef<HTMLSpanElement>(null);
  const visible = usePageVisible();
  const [mouvements] = useState<MouvementDecor[]>(() =>
    [point0, point1, point2].map((cible, i) => ({
      cible,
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
      <CarteGlass couleur="#20344A" marge={{ haut: 14, droite: 16, bas: 14, gauche: 16 }}>
        <div className="chat-frappe" role="status" aria-label="Ondi ecrit">
          <span className="chat-frappe-point" ref={point0} />
          <span className="chat-frappe-point" ref={point1} />
          <span className="chat-frappe-point" ref={point2} />
        </div>
      </CarteGlass>
    </Entree>
  );
}

/**
 * Une bulle. `rang` nul : la bulle est deja entree une fois, elle revient en vue par le
 * defilement et ne rejoue pas son entree.
 */
function _buildMessageBubble(message: ChatMessage, initiales: string, rang: number | null) {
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
  // Depart de l'horloge des points de saisie : la page entiere partage sa phase.
  const [_typingStart] = useState(() => performance.now());
  const listeRef = useRef<HTMLDivElement>(null);
  const filRef = useRef<HTMLDivElement>(null);
  const defilement = useRef(0);
  // L'agent est au bas de la liste : une bulle qui grandit a sa mesure l'y laisse.
  const auBas = useRef(true);
  const defilementEnCours = useRef(false);
  const minuteries = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [annonce, setAnnonce] = useState('');

  useEffect(() => {
    const enCours = minuteries.current;
    return () => {
      cancelAnimationFrame(defilement.current);
      enCours.forEach(clearTimeout);
    };
  }, []);

  const _scrollToBottom = useCallback(() => {
    cancelAnimationFrame(defilement.current);
    auBas.current = true;
    defilementEnCours.current = true;
    defilement.current = requestAnimationFrame(() => {
      const liste = listeRef.current;
      if (!liste || !liste.isConnected) {
        defilementEnCours.current = false;
        return;
      }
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
        else defilementEnCours.current = false;
      };
      defilement.current = requestAnimationFrame(pas);
    });
  }, []);

  // Les bulles ne sont mesurees qu'une fois construites, quand elles approchent de la vue : la
  // hauteur du fil change donc apres coup. Tant que l'agent est au bas, il y reste.
  useLayoutEffect(() => {
    const liste = listeRef.current;
    const fil = filRef.current;
    if (!liste || !fil || typeof ResizeObserver !== 'function') return;
    const observateur = new ResizeObserver(() => {
      if (auBas.current && !defilementEnCours.current) {
        liste.scrollTop = liste.scrollHeight - liste.clientHeight;
      }
    });
    observateur.observe(fil);
    return () => observateur.disconnect();
  }, [_isLoadingHistory]);

  // Le doigt (ou la molette) qui touche le fil reprend la main sur un defilement anime en cours.
  const _reprendreMain = () => {
    if (!defilementEnCours.current) return;
    cancelAnimationFrame(defilement.current);
    defilementEnCours.current = false;
  };

  // Seul un defilement vers le haut decolle l'agent du bas : l'evenement d'un defilement vers le
  // bas arrive une image plus tard, quand une bulle mesuree entre-temps a deja allonge le fil.
  const dernierHaut = useRef(0);
  const _surDefilement = () => {
    const liste = listeRef.current;
    if (!liste) return;
    const haut = liste.scrollTop;
    const monte = haut < dernierHaut.current;
    dernierHaut.current = haut;
    if (defilementEnCours.current) return;
    const reste = liste.scrollHeight - haut - liste.clientHeight;
    if (reste < SEUIL_BAS_PX) auBas.current = true;
    else if (monte) auBas.current = false;
  };

  const ajouter = useCallback((message: ChatMessage) => {
    setMessages((actuels) => [...actuels, message]);
    // Les bulles hors de vue n'existent pas : ce qui arrive est annonce a part, pas ce que le
    // defilement fait paraitre.
    setAnnonce(`${message.isUser ? 'Vous' : 'Ondi'} : ${message.text}`);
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

          <div
            className="chat-messages"
            ref={listeRef}
            onScroll={_surDefilement}
            onTouchStart={_reprendreMain}
            onWheel={_reprendreMain}
            onPointerDown={_reprendreMain}
          >
            {_isLoadingHistory ? (
              <div className="chat-attente">
                <AnneauProgression couleur="var(--couleur-primaire)" taille={32} epaisseur={3} />
              </div>
            ) : (
              <div className="chat-fil" ref={filRef}>
                <ListeVirtuelle
                  elements={_messages}
                  defileur={listeRef}
                  hauteurEstimee={HAUTEUR_BULLE_ESTIMEE}
                  ecart={12}
                  anticipation={4}
                  className="chat-liste"
                  cle={(m, i) => `${i}-${m.isUser ? 'a' : 'o'}-${m.createdAt.getTime()}`}
                  ligne={(m, _i, rang) => _buildMessageBubble(m, initialesAgent, rang)}
                />
                {_isWaitingReply && _buildTypingIndicator({ debut: _typingStart })}
              </div>
            )}
          </div>
          <p className="chat-annonce" aria-live="polite">
            {annonce}
          </p>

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
