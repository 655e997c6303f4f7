/*
 * Lists the agents with their balances and lets an administrator search them, grant a bonus,
 * deactivate an account or reactivate it. The list follows the submitted search, and
 * useActionsListe, built on that list, holds the open dialogue, the busy flag and the last result.
 * A bonus or a deactivation passes through a dialogue, whereas a reactivation is sent straight
 * from the row. A bonus can take two submissions: when the server answers that it looks like a
 * repeat, the same dialogue stays in use and the next request carries an explicit confirmation.
 */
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
import { textesAgents as t } from '../textes/agents';

/**
 * nomPrenom may be null and then gives an empty cell. The e-mail, not the id, is what the three
 * actions send to name the account; the id is the table's row key.
 */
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

/**
 * The agent is the row as it stood when the button was clicked, so the balance version sent with a
 * bonus is the one the administrator was looking at.
 */
type Ouvert = { action: 'bonus' | 'desactiver'; agent: Agent };

/** Refus d'un bonus identique accorde il y a peu : il se confirme, il ne se relit pas. */
const estDouble = (e: unknown) =>
  e instanceof ErreurApi &&
  e.statut === 409 &&
  (e.corps as { confirmation?: unknown } | undefined)?.confirmation === true;

export function EcranAgents() {
  // saisie follows the keyboard and recherche holds the last submitted text. The list depends on
  // the second, so typing does not change the query before the form is submitted.
  const [saisie, setSaisie] = useState('');
  const [recherche, setRecherche] = useState('');
  const liste = useListe<Agent>('/agents', { recherche });
  const actions = useActionsListe<Ouvert>(liste);
  const { occupe, ouvert, retour } = actions;
  // Kept as text and sent as typed: this screen does no conversion or range check on the amount.
  const [bonus, setBonus] = useState('');
  const [raison, setRaison] = useState('');
  // Le serveur a vu le meme bonus accorde il y a peu : la confirmation suivante le redemande expres.
  const [double, setDouble] = useState(false);

  // For actions whose refusal needs no special handling here. The bonus calls actions.envoyer
  // itself because it must pass a function that examines the error.
  const agir = (chemin: string, corps: object) => actions.envoyer(chemin, corps);
  // The fields are emptied before the dialogue opens, otherwise an amount typed for one agent
  // would appear for the next. Clearing double matters most: left at true, it would send confirmer
  // with a first request and skip the warning.
  const ouvrir = (action: 'bonus' | 'desactiver', agent: Agent) => {
    setBonus('');
    setRaison('');
    setDouble(false);
    actions.ouvrir({ action, agent });
  };
  const chercher = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    setRecherche(saisie);
  };

  const colonnes: Colonne<Agent>[] = [
    { titre: t.colonnes.email, cellule: (a) => a.email, entete: true },
    { titre: t.colonnes.nom, cellule: (a) => a.nomPrenom ?? '' },
    { titre: t.colonnes.code, cellule: (a) => a.codeParrainage },
    { titre: t.colonnes.soldeDisponible, cellule: (a) => montant(a.soldeDisponible) },
    { titre: t.colonnes.soldeBonus, cellule: (a) => montant(a.soldeBonus) },
    { titre: t.colonnes.gains, cellule: (a) => montant(a.gainsTotal) },
    { titre: t.colonnes.prospects, cellule: (a) => a.prospects },
    { titre: t.colonnes.retraits, cellule: (a) => a.retraits },
    { titre: t.colonnes.etat, cellule: (a) => (a.actif ? t.actif : t.desactive) },
    {
      titre: t.colonnes.actions,
      // Reactivation has no dialogue in front of it, so its button is disabled while an action
      // runs; the other two buttons merely open a dialogue.
      cellule: (a) => (
        <div className="actions">
          <button type="button" onClick={() => ouvrir('bonus', a)}>
            {t.bonus}
          </button>
          {a.actif ? (
            <button type="button" className="danger" onClick={() => ouvrir('desactiver', a)}>
              {t.desactiver}
            </button>
          ) : (
            <button
              type="button"
              disabled={occupe}
              onClick={() => void agir('/agents/reactiver', { email: a.email })}
            >
              {t.reactiver}
            </button>
          )}
        </div>
      ),
    },
  ];

  return (
    <>
      <h1>{t.titre}</h1>
      <form className="filtres" onSubmit={chercher} role="search" aria-label={t.chercherUnAgent}>
        <Champ libelle={t.recherche} type="search" valeur={saisie} onChange={setSaisie} />
        <button type="submit">{t.chercher}</button>
      </form>
      {recherche.trim() && <AideRecherche lignes={t.lignesRecherche} />}
      {!ouvert && <Retours retour={retour} />}
      <Tableau
        legende={t.legende}
        colonnes={colonnes}
        liste={liste}
        cle={(a) => a.id}
        vide={t.vide}
      />
      {ouvert?.action === 'bonus' && (
        <Dialogue
          titre={t.titreBonus(ouvert.agent.email)}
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
                // Example: the first submission goes without confirmer and gets a 409 whose body
                // has confirmation: true. double becomes true, the warning appears, and the next
                // submission adds confirmer: true. A 409 without that flag returns false and is
                // left to the usual handling of envoyer.
                const aConfirmer = estDouble(e);
                if (aConfirmer) setDouble(true);
                return aConfirmer;
              },
            )
          }
        >
          <Champ
            libelle={t.montantBonus}
            inputMode="numeric"
            valeur={bonus}
            onChange={setBonus}
            required
            autoFocus
          />
          <Champ libelle={t.raisonBonus} valeur={raison} onChange={setRaison} required />
          {double && <p>{t.secondeFois}</p>}
        </Dialogue>
      )}
      {ouvert?.action === 'desactiver' && (
        <Dialogue
          titre={t.titreDesactiver(ouvert.agent.email)}
          {...actions.dialogue}
          onConfirmer={() => agir('/agents/desactiver', { email: ouvert.agent.email })}
        >
          <p>{t.consequenceDesactiver}</p>
        </Dialogue>
      )}
    </>
  );
}
