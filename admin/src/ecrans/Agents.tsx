import { useState, type FormEvent } from 'react';
import { ErreurApi } from '../api';
import {
  AideRecherche,
  Champ,
  Dialogue,
  Retours,
  Tableau,
  useActionsListe,
  useListe,
  type Colonne,
} from '../composants';
import { montant } from '../format';

interface Agent {
  id: string;
  email: string;
  nomPrenom: string | null;
  codeParrainage: string;
  soldeDisponible: number;
  soldeBonus: number;
  gainsTotal: number;
  actif: boolean;
  prospects: number;
  retraits: number;
  /** Version du solde lu : un bonus confirme sur un solde qui a change depuis est refuse (409). */
  versionSolde?: number;
}

type Ouvert = { action: 'bonus' | 'desactiver'; agent: Agent };

/** Refus d'un bonus identique accorde il y a peu : il se confirme, il ne se relit pas. */
const estDouble = (e: unknown) =>
  e instanceof ErreurApi &&
  e.statut === 409 &&
  (e.corps as { confirmation?: unknown } | undefined)?.confirmation === true;

export function EcranAgents() {
  const [saisie, setSaisie] = useState('');
  const [recherche, setRecherche] = useState('');
  const liste = useListe<Agent>('/agents', { recherche });
  const actions = useActionsListe<Ouvert>(liste);
  const { occupe, ouvert, retour } = actions;
  const [bonus, setBonus] = useState('');
  const [raison, setRaison] = useState('');
  // Le serveur a vu le meme bonus accorde il y a peu : la confirmation suivante le redemande expres.
  const [double, setDouble] = useState(false);

  const agir = (chemin: string, corps: object) => actions.envoyer(chemin, corps);
  const ouvrir = (action: 'bonus' | 'desactiver', agent: Agent) => {
    setBonus('');
    setRaison('');
    setDouble(false);
    actions.ouvrir({ action, agent });
  };
  const chercher = (e: FormEvent) => {
    e.preventDefault();
    setRecherche(saisie);
  };

  const colonnes: Colonne<Agent>[] = [
    { titre: 'E-mail', cellule: (a) => a.email, entete: true },
    { titre: 'Nom', cellule: (a) => a.nomPrenom ?? '' },
    { titre: 'Code partenaire', cellule: (a) => a.codeParrainage },
    { titre: 'Solde disponible', cellule: (a) => montant(a.soldeDisponible) },
    { titre: 'Solde bonus', cellule: (a) => montant(a.soldeBonus) },
    { titre: 'Gains', cellule: (a) => montant(a.gainsTotal) },
    { titre: 'Prospects', cellule: (a) => a.prospects },
    { titre: 'Retraits', cellule: (a) => a.retraits },
    { titre: 'Etat', cellule: (a) => (a.actif ? 'Actif' : 'Desactive') },
    {
      titre: 'Actions',
      cellule: (a) => (
        <div className="actions">
          <button type="button" onClick={() => ouvrir('bonus', a)}>
            Bonus
          </button>
          {a.actif ? (
            <button type="button" className="danger" onClick={() => ouvrir('desactiver', a)}>
              Desactiver
            </button>
          ) : (
            <button
              type="button"
              disabled={occupe}
              onClick={() => void agir('/agents/reactiver', { email: a.email })}
            >
              Reactiver
            </button>
          )}
        </div>
      ),
    },
  ];

  return (
    <>
      <h1>Agents</h1>
      <form className="filtres" onSubmit={chercher} role="search" aria-label="Chercher un agent">
        <Champ
          libelle="Recherche (e-mail, nom ou code)"
          type="search"
          valeur={saisie}
          onChange={setSaisie}
        />
        <button type="submit">Chercher</button>
      </form>
      {recherche.trim() && <AideRecherche quoi="agents" />}
      {!ouvert && <Retours retour={retour} />}
      <Tableau
        legende="Agents"
        colonnes={colonnes}
        liste={liste}
        cle={(a) => a.id}
        vide="Aucun agent."
      />
      {ouvert?.action === 'bonus' && (
        <Dialogue
          titre={`Bonus pour ${ouvert.agent.email}`}
          {...actions.dialogue}
          onConfirmer={() =>
            actions.envoyer(
              '/agents/bonus',
              {
                email: ouvert.agent.email,
                montant: bonus,
                raison,
                versionSolde: ouvert.agent.versionSolde,
                ...(double ? { confirmer: true } : {}),
              },
              (e) => {
                const aConfirmer = estDouble(e);
                if (aConfirmer) setDouble(true);
                return aConfirmer;
              },
            )
          }
        >
          <Champ
            libelle="Montant du bonus (F CFA)"
            inputMode="numeric"
            valeur={bonus}
            onChange={setBonus}
            required
            autoFocus
          />
          <Champ libelle="Raison du bonus" valeur={raison} onChange={setRaison} required />
          {double && <p>Confirmer accorde ce bonus une seconde fois.</p>}
        </Dialogue>
      )}
      {ouvert?.action === 'desactiver' && (
        <Dialogue
          titre={`Desactiver ${ouvert.agent.email} ?`}
          {...actions.dialogue}
          onConfirmer={() => agir('/agents/desactiver', { email: ouvert.agent.email })}
        >
          <p>L agent ne pourra plus se connecter et ses sessions ouvertes seront refusees.</p>
        </Dialogue>
      )}
    </>
  );
}
