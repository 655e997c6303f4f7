/**
 * Ecran d'entree de l'assistant Ondi : compteurs, sujets proposes et discussions
 * passees. La conversation s'ouvre par-dessus l'accueil, qui recharge sa liste
 * quand on referme la conversation pour y revenir.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAppCourant } from '@/lienbackend/courant/contexte_app_courant';
import { ApiService, gererErreurApi } from '@/lienbackend/services/api_service';
import { useRouteur } from '@/routes/contexte_routeur';
import type { DonneesEcranPousse } from '@/routes/definition_routes';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Entree } from '@/widgets/ui/entree';
import { TirerPourActualiser } from '@/widgets/ui/tirer_pour_actualiser';
import { useDernierChargement } from '@/commun/dernier_chargement';
import { useRechargerAuRetour } from '@/commun/recharger_au_retour';
import {
  estActive,
  formatRelativeDate as _formatRelativeDate,
  lireDiscussions,
  texteOuAbsent,
  titreDiscussion,
  TOPICS,
  type Discussion,
} from '@/logique/ondi_hub';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import './ai_chat_hub_page.css';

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

export function AiChatHubPage() {
  const app = useAppCourant();
  const routeur = useRouteur();

  const [_isLoading, setIsLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const [_discussions, setDiscussions] = useState<readonly Discussion[]>([]);
  const _topics = TOPICS;
  const commencerChargement = useDernierChargement();

  const _loadDiscussions = useCallback(async () => {
    const aJour = commencerChargement();
    setIsLoading(true);
    setError(null);
    try {
      const liste = lireDiscussions(await ApiService.instance.listerDiscussionsAssistance());
      if (!aJour()) return;
      setDiscussions(liste);
      setIsLoading(false);
    } catch (e) {
      if (!aJour()) return;
      setIsLoading(false);
      setError(gererErreurApi(e));
    }
  }, [commencerChargement]);

  useEffect(() => {
    void _loadDiscussions();
  }, [_loadDiscussions]);

  // La conversation a ete refermee sur l'accueil : lister ce qu'elle a cree ou poursuivi.
  useRechargerAuRetour(() => void _loadDiscussions());

  const _openChat = (arguments_: DonneesEcranPousse<'AiChatPage'> = {}) => {
    routeur.ouvrirEcran('AiChatPage', arguments_);
  };

  const actives = _discussions.filter(estActive).length;

  return (
    <div className="page-hub" data-testid="AiChatHubPage">
      <FondAnime sombre={app.themeSombre}>
        <TirerPourActualiser className="hub-defileur" onActualiser={_loadDiscussions}>
          <Entree effet="fondu" dureeMs={300} className="hub-entete">
            <BoutonRetourEntete
              className="hub-retour"
              onClick={() => routeur.go('/tableau-bord')}
            />
            <div className="hub-entete-carte">
              <CarteGlass marge={{ haut: 14, droite: 18, bas: 14, gauche: 18 }}>
                <h1 className="hub-titre">Assistant Ondi</h1>
              </CarteGlass>
            </div>
          </Entree>

          <Entree effet="fondu" delaiMs={80} className="hub-stats">
            <_StatCard
              label="Discussions"
              value={String(_discussions.length)}
              caption="Historique total"
            />
            <_StatCard label="Actives" value={String(actives)} caption="Encore ouvertes" />
          </Entree>

          <Entree effet="fondu" delaiMs={120}>
            <CarteGlass couleur="#8F774E">
              <h2 className="hub-section">Choisir un sujet</h2>
              <div className="hub-sujets">
                {_topics.map((topic) => (
                  <button
                    key={topic.title}
                    type="button"
                    className="hub-sujet"
                    onClick={() =>
                      _openChat({ discussionTitle: topic.title, initialQuestion: topic.question })
                    }
                  >
                    <span className="hub-sujet-titre">{topic.title}</span>
                    <span className="hub-sujet-question">{topic.question}</span>
                  </button>
                ))}
              </div>
            </CarteGlass>
          </Entree>

          <div className="hub-passes-entete">
            <h2 className="hub-section">Chats passes</h2>
            {!_isLoading && (
              <button type="button" className="hub-nouveau" onClick={() => _openChat()}>
                Nouveau chat
              </button>
            )}
          </div>

          {_isLoading ? (
            <div className="hub-attente">
              <AnneauProgression couleur="var(--couleur-primaire)" taille={32} epaisseur={3} />
            </div>
          ) : _error !== null ? (
            <CarteGlass couleur="#F87171">
              <div className="hub-message" role="alert">
                <p className="hub-message-titre">Impossible de charger les discussions</p>
                <p className="hub-message-texte">{_error}</p>
                <button
                  type="button"
                  className="hub-nouveau"
                  onClick={() => void _loadDiscussions()}
                >
                  Reessayer
                </button>
              </div>
            </CarteGlass>
          ) : _discussions.length === 0 ? (
            <CarteGlass>
              <p className="hub-message-texte">
                Aucune discussion pour le moment. Choisissez un sujet ci-dessus pour demarrer votre
                premier chat.
              </p>
            </CarteGlass>
          ) : (
            <div className="hub-discussions">
              {_discussions.map((d, i) => (
                <button
                  key={`${String(d.id)}-${i}`}
                  type="button"
                  className="hub-discussion"
                  data-testid="TuileDiscussion"
                  data-active={estActive(d) ? '' : undefined}
                  onClick={() =>
                    _openChat({
                      discussionId: texteOuAbsent(d.id),
                      discussionTitle: texteOuAbsent(d.titre),
                    })
                  }
                >
                  <CarteGlass
                    couleur={estActive(d) ? '#6C7C59' : '#20344A'}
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
                          Mise a jour {_formatRelativeDate(d.updatedAt)}
                        </span>
                      </span>
                      {_fleche}
                    </span>
                  </CarteGlass>
                </button>
              ))}
            </div>
          )}
        </TirerPourActualiser>
      </FondAnime>
    </div>
  );
}

export default AiChatHubPage;
