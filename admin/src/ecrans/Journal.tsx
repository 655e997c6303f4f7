/*
 * Shows the log of administration actions, read only, with the state before and after each one.
 * Both states arrive as JSON text and are displayed raw. The agent column is the exception: it
 * parses them to find the agent concerned and link to that agent's page.
 */
import { Tableau, useListe, type Colonne } from '../composants';
import { LienAgent } from '../file';
import { dateCourte } from '../format';
import { textesJournal as t } from '../textes/journal';

interface Entree {
  id: number;
  auteur: string;
  date: string;
  action: string;
  objet: string;
  idObjet: string;
  avant: string | null;
  apres: string | null;
}

/** L'agent qu'une decision nomme (prospect valide, refuse, validation annulee). */
interface AgentNomme {
  id: string;
  email: string | null;
  nomPrenom: string | null;
}

/** L'agent nomme par l'etat d'apres, ou a defaut d'avant ; rien pour les autres actions. */
export function agentNomme(entree: Pick<Entree, 'avant' | 'apres'>): AgentNomme | null {
  // The later state wins. With apres null and avant '{"agent":{"id":"a1"}}', the first pass is
  // skipped and the second returns a1.
  for (const etat of [entree.apres, entree.avant]) {
    if (!etat) continue;
    try {
      // The text "null" is valid JSON, but reading agent from it throws, so it ends in the same
      // catch as malformed text and the loop moves on to the other state.
      const agent = (JSON.parse(etat) as { agent?: unknown }).agent;
      // The truth test comes first because typeof null is also 'object'. The id alone is verified,
      // since the link needs it; email and nomPrenom are taken on the word of the cast.
      if (agent && typeof agent === 'object' && typeof (agent as AgentNomme).id === 'string')
        return agent as AgentNomme;
    } catch {
      // Un etat illisible se montre tel quel, sans agent.
    }
  }
  return null;
}

const etat = (json: string | null) => <code>{json ?? t.sansEtat}</code>;

const COLONNES: Colonne<Entree>[] = [
  { titre: t.colonnes.date, cellule: (e) => dateCourte(e.date), entete: true },
  { titre: t.colonnes.qui, cellule: (e) => e.auteur },
  { titre: t.colonnes.action, cellule: (e) => e.action },
  { titre: t.colonnes.enregistrement, cellule: (e) => t.enregistrement(e.objet, e.idObjet) },
  {
    titre: t.colonnes.agent,
    // The agent is worked out once per cell, then used for both the link and the name. Without an
    // email the link shows the id.
    cellule: (e) => {
      const agent = agentNomme(e);
      return agent ? (
        <>
          <LienAgent agent={agent.id} texte={agent.email ?? agent.id} />
          {agent.nomPrenom && <small className="sous-ligne">{agent.nomPrenom}</small>}
        </>
      ) : null;
    },
  },
  { titre: t.colonnes.avant, cellule: (e) => etat(e.avant) },
  { titre: t.colonnes.apres, cellule: (e) => etat(e.apres) },
];

export function EcranJournal() {
  const liste = useListe<Entree>('/journal', {});
  return (
    <>
      <h1>{t.titre}</h1>
      <p className="aide">{t.aide}</p>
      <Tableau
        legende={t.legende}
        colonnes={COLONNES}
        liste={liste}
        cle={(e) => String(e.id)}
        vide={t.vide}
      />
    </>
  );
}
