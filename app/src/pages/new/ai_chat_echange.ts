/**
 * Crochets de la conversation avec Ondi : l'echange (un message et sa reponse a la fois, serveur
 * ou reponse locale) et le defilement du fil qui suit les bulles.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  useCreerDiscussion,
  useEnvoyerMessageOndi,
  useHistoriqueDiscussion,
  type ChatMessage,
  type ReponseOndi,
} from '@/donnees/discussions';
import type { IssueMutation } from '@/donnees/mutation';
import { vibrationLegere } from '@/plateforme/vibrations';
import { REGLAGES } from '@/reglages';
import { useEstMonte } from '@/routes/contexte_routeur';
import { ECHEC_JOIGNABLE } from '@/logique/ondi_conversation';
import { textesOndi } from '@/textes/ondi';
import {
  buildLocalReply as _buildLocalReply,
  reponseDUnePuce,
  contactsOndi,
  MESSAGE_BIENVENUE,
  TEXTE_AIDE,
} from '@/logique/ondi_reponses_locales';

export const DELAI_REPONSE_RAPIDE_MS = 900;
const DUREE_DEFILEMENT_MS = 280;
/** Sous cette distance au bas de la liste, l'agent est tenu pour y etre. */
const SEUIL_BAS_PX = 24;
const CONTACTS = contactsOndi(REGLAGES);

export interface ProprietesAiChatPage {
  discussionId?: string;
  discussionTitle?: string;
  initialQuestion?: string;
}

/**
 * Le fil suit les bulles : un defilement anime jusqu'au bas apres chaque echange, et tant que
 * l'agent est au bas, il y reste quand une bulle mesuree apres coup allonge le fil.
 */
export function useDefilementFil() {
  const liste = useRef<HTMLDivElement>(null);
  const defilement = useRef(0);
  const auBas = useRef(true);
  const enCours = useRef(false);
  const dernierHaut = useRef(0);

  useEffect(() => () => cancelAnimationFrame(defilement.current), []);

  const _scrollToBottom = useCallback(() => {
    cancelAnimationFrame(defilement.current);
    auBas.current = true;
    enCours.current = true;
    defilement.current = requestAnimationFrame(() => {
      const el = liste.current;
      if (!el || !el.isConnected) {
        enCours.current = false;
        return;
      }
      const depart = el.scrollTop;
      const debut = performance.now();
      const pas = (t: number) => {
        // La fin est relue a chaque image : une bulle posee une image trop tard finit quand meme
        // en vue.
        const fin = el.scrollHeight - el.clientHeight;
        const p = Math.min(1, (t - debut) / DUREE_DEFILEMENT_MS);
        const adouci = 1 - Math.pow(1 - p, 3);
        if (fin > depart) el.scrollTop = depart + (fin - depart) * adouci;
        if (p < 1) defilement.current = requestAnimationFrame(pas);
        else enCours.current = false;
      };
      defilement.current = requestAnimationFrame(pas);
    });
  }, [liste]);

  // Les bulles ne sont mesurees qu'une fois construites, quand elles approchent de la vue : la
  // hauteur du fil change donc apres coup. Le fil est suivi des qu'il existe (apres l'attente de
  // l'historique) et jusqu'a son retrait.
  const suivreFil = useCallback(
    (contenu: HTMLDivElement | null) => {
      if (!contenu || typeof ResizeObserver !== 'function') return;
      const observateur = new ResizeObserver(() => {
        const el = liste.current;
        if (el && auBas.current && !enCours.current) {
          el.scrollTop = el.scrollHeight - el.clientHeight;
        }
      });
      observateur.observe(contenu);
      return () => observateur.disconnect();
    },
    [liste],
  );

  return {
    /** La liste qui defile. */
    listeRef: liste,
    _scrollToBottom,
    suivreFil,
    /** Le doigt (ou la molette) qui touche le fil reprend la main sur un defilement anime. */
    reprendreMain: () => {
      if (!enCours.current) return;
      cancelAnimationFrame(defilement.current);
      enCours.current = false;
    },
    /**
     * Seul un defilement vers le haut decolle l'agent du bas : l'evenement d'un defilement vers
     * le bas arrive une image plus tard, quand une bulle mesuree entre-temps a deja allonge le fil.
     */
    surDefilement: () => {
      const el = liste.current;
      if (!el) return;
      const haut = el.scrollTop;
      const monte = haut < dernierHaut.current;
      dernierHaut.current = haut;
      if (enCours.current) return;
      const reste = el.scrollHeight - haut - el.clientHeight;
      if (reste < SEUIL_BAS_PX) auBas.current = true;
      else if (monte) auBas.current = false;
    },
  };
}

const _bienvenue = (): ChatMessage => ({
  text: MESSAGE_BIENVENUE,
  isUser: false,
  createdAt: new Date(),
});

/**
 * L'echange avec Ondi. Le fil est l'historique de la discussion (ou l'accueil), suivi de ce que
 * cette page y a ajoute. Un seul echange a la fois : la garde est posee au toucher, avant tout
 * rendu, pour les messages envoyes au serveur comme pour les puces de reponse locale.
 */
export function useEchangeOndi(
  { discussionId, discussionTitle, initialQuestion }: ProprietesAiChatPage,
  defiler: () => void,
) {
  const estMonte = useEstMonte();
  const historique = useHistoriqueDiscussion(discussionId);
  const creer = useCreerDiscussion();
  const envoyer = useEnvoyerMessageOndi();
  const [bienvenue] = useState(_bienvenue);
  const [ajoutes, setAjoutes] = useState<readonly ChatMessage[]>([]);
  const [titre, setTitre] = useState(discussionTitle);
  const [attente, setAttente] = useState(false);
  const [saisie, setSaisie] = useState('');
  const [annonce, setAnnonce] = useState('');
  // Lus d'une attente a l'autre, donc gardes en refs : l'etat ci-dessus est ce qui est dessine.
  const discussionIdRef = useRef(discussionId);
  const titreRef = useRef(discussionTitle);
  const attenteRef = useRef(false);
  const minuteries = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const enCours = minuteries.current;
    return () => enCours.forEach(clearTimeout);
  }, []);

  // L'historique arrive : le fil descend jusqu'au dernier message.
  const recu = historique.valeur;
  useEffect(() => {
    if (recu !== null) defiler();
  }, [recu, defiler]);

  const ajouter = useCallback((message: ChatMessage) => {
    setAjoutes((actuels) => [...actuels, message]);
    // Les bulles hors de vue n'existent pas : ce qui arrive est annonce a part, pas ce que le
    // defilement fait paraitre.
    setAnnonce(textesOndi.annonce(message.isUser, message.text));
  }, []);

  /** Premiers pas communs d'un envoi : null quand rien ne peut partir. */
  const commencer = useCallback(
    (brut: string): string | null => {
      const texte = brut.trim();
      if (texte === '' || attenteRef.current) return null;
      attenteRef.current = true;
      vibrationLegere();
      ajouter({ text: texte, isUser: true, createdAt: new Date() });
      setSaisie('');
      setAttente(true);
      defiler();
      return texte;
    },
    [ajouter, defiler],
  );

  const terminer = useCallback(
    (reponse: string | ReponseOndi | null) => {
      attenteRef.current = false;
      setAttente(false);
      if (reponse === null) return;
      // Une reponse locale (puce, serveur injoignable) ne cite aucune fiche.
      const { texte, sources } =
        typeof reponse === 'string' ? { texte: reponse, sources: [] } : reponse;
      ajouter({ text: texte, isUser: false, createdAt: new Date(), sources });
      defiler();
    },
    [ajouter, defiler],
  );

  // La discussion nait au premier message ; une creation en echec est refaite au suivant.
  const _sendMessageToServer = useCallback(
    async (texte: string): Promise<IssueMutation<ReponseOndi>> => {
      let id = discussionIdRef.current;
      if (!id || id.trim() === '') {
        const titreVoulu = titreRef.current?.trim() ? titreRef.current.trim() : texte;
        const creee = await creer.lancer(titreVoulu);
        if (creee.etat !== 'reussie') return creee;
        id = creee.valeur.id;
        discussionIdRef.current = id;
        if (creee.valeur.titre !== undefined) {
          titreRef.current = creee.valeur.titre;
          setTitre(creee.valeur.titre);
        }
      }
      return envoyer.lancer({ idDiscussion: id, texte });
    },
    [creer, envoyer],
  );

  const _sendMessage = useCallback(
    async (brut: string) => {
      const texte = commencer(brut);
      if (texte === null) return;
      const issue = await _sendMessageToServer(texte);
      if (!estMonte()) return;
      if (issue.etat === 'abandonnee') terminer(null);
      else if (issue.etat === 'reussie') terminer(issue.valeur);
      else {
        terminer(_buildLocalReply(texte, CONTACTS) ?? `${ECHEC_JOIGNABLE}${issue.message}`);
      }
    },
    [commencer, terminer, _sendMessageToServer, estMonte],
  );

  const _sendQuickReply = (brut: string) => {
    const texte = commencer(brut);
    if (texte === null) return;
    const minuterie = setTimeout(() => {
      minuteries.current.delete(minuterie);
      if (!estMonte()) return;
      terminer(reponseDUnePuce(texte, CONTACTS) ?? _buildLocalReply(texte, CONTACTS) ?? TEXTE_AIDE);
    }, DELAI_REPONSE_RAPIDE_MS);
    minuteries.current.add(minuterie);
  };

  // La question d'un sujet part apres le premier dessin, une fois par page.
  const demarre = useRef(false);
  useEffect(() => {
    if (demarre.current) return;
    demarre.current = true;
    if (discussionId && discussionId.trim() !== '') return;
    const question = (initialQuestion ?? '').trim();
    if (question === '') return;
    requestAnimationFrame(() => {
      if (estMonte()) void _sendMessage(question);
    });
  }, [discussionId, initialQuestion, _sendMessage, estMonte]);

  const avecHistorique = discussionId !== undefined && discussionId.trim() !== '';
  const chargementHistorique = avecHistorique && recu === null && historique.erreur === null;
  const messages = useMemo(
    () => [...(recu !== null && recu.length > 0 ? recu : [bienvenue]), ...ajoutes],
    [recu, bienvenue, ajoutes],
  );
  return {
    messages,
    titre,
    attente,
    chargementHistorique,
    annonce,
    saisie,
    setSaisie,
    _sendMessage,
    _sendQuickReply,
  };
}
