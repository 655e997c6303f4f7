import { Tableau, useListe, type Colonne } from '../composants';
import { dateCourte } from '../format';

interface Message {
  id: string;
  agent: string;
  sujet: string;
  message: string;
  date: string;
}

const COLONNES: Colonne<Message>[] = [
  { titre: 'Sujet', cellule: (m) => m.sujet, entete: true },
  { titre: 'Agent', cellule: (m) => m.agent },
  { titre: 'Message', cellule: (m) => <span className="long">{m.message}</span> },
  { titre: 'Date', cellule: (m) => dateCourte(m.date) },
];

export function EcranMessages() {
  const liste = useListe<Message>('/messages', {});
  return (
    <>
      <h1>Messages</h1>
      <p className="aide">
        Messages envoyes depuis la page d aide de l app, les plus recents d abord.
      </p>
      <Tableau
        legende="Messages au support"
        colonnes={COLONNES}
        liste={liste}
        cle={(m) => m.id}
        vide="Aucun message."
      />
    </>
  );
}
