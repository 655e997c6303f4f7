// Les messages au support, travailles comme une file : reponse par e-mail depuis le back-office
// (le serveur l'envoie et la garde sous le message), "traite", et le filtre traites / a traiter.
import { useId, useState } from 'react';
import {
  Choix,
  Dialogue,
  Retours,
  Tableau,
  useActionsListe,
  useListe,
  type Colonne,
} from '../composants';
import { LienAgent } from '../file';
import { dateCourte } from '../format';

interface Reponse {
  texte: string;
  auteur: string;
  date: string;
}

interface Message {
  id: string;
  agent: string;
  idAgent?: string;
  sujet: string;
  message: string;
  date: string;
  /** Date du "traite", null tant que le message attend. */
  traiteLe: string | null;
  reponses: Reponse[];
}

const FILTRES: [string, string][] = [
  ['a-traiter', 'A traiter'],
  ['traites', 'Traites'],
  ['', 'Tous'],
];

type Ouvert = { action: 'repondre'; message: Message };

export function EcranMessages() {
  const [traite, setTraite] = useState('a-traiter');
  const liste = useListe<Message>('/messages', { etat: traite });
  const actions = useActionsListe<Ouvert>(liste);
  const { occupe, ouvert, retour } = actions;
  const [texte, setTexte] = useState('');

  const colonnes: Colonne<Message>[] = [
    { titre: 'Sujet', cellule: (m) => m.sujet, entete: true },
    { titre: 'Agent', cellule: (m) => <LienAgent agent={m.idAgent ?? m.agent} texte={m.agent} /> },
    {
      titre: 'Message',
      cellule: (m) => (
        <>
          <span className="long">{m.message}</span>
          {m.reponses.map((r, i) => (
            <blockquote key={i} className="reponse">
              <small>
                Reponse de {r.auteur}, {dateCourte(r.date)}
              </small>
              <span className="long">{r.texte}</span>
            </blockquote>
          ))}
        </>
      ),
    },
    { titre: 'Date', cellule: (m) => dateCourte(m.date) },
    {
      titre: 'Etat',
      cellule: (m) => (m.traiteLe ? `Traite le ${dateCourte(m.traiteLe)}` : 'A traiter'),
    },
    {
      titre: 'Actions',
      cellule: (m) => (
        <div className="actions">
          <button
            type="button"
            onClick={() => {
              setTexte('');
              actions.ouvrir({ action: 'repondre', message: m });
            }}
          >
            Repondre
          </button>
          {!m.traiteLe && (
            <button
              type="button"
              className="secondaire"
              disabled={occupe}
              onClick={() =>
                void actions.envoyer(`/messages/${encodeURIComponent(m.id)}/traiter`, {
                  traite: true,
                })
              }
            >
              Marquer traite
            </button>
          )}
        </div>
      ),
    },
  ];

  return (
    <>
      <h1>Messages</h1>
      <p className="aide">
        Messages envoyes depuis la page d aide de l app. La reponse part par e-mail a l agent et
        reste sous son message.
      </p>
      <div className="filtres">
        <Choix libelle="Messages" valeur={traite} options={FILTRES} onChange={setTraite} />
      </div>
      {!ouvert && <Retours retour={retour} />}
      <Tableau
        legende="Messages au support"
        colonnes={colonnes}
        liste={liste}
        cle={(m) => m.id}
        vide="Aucun message."
      />
      {ouvert && (
        <Dialogue
          titre={`Repondre a ${ouvert.message.agent}`}
          {...actions.dialogue}
          onConfirmer={() =>
            actions.envoyer(`/messages/${encodeURIComponent(ouvert.message.id)}/repondre`, {
              texte,
            })
          }
        >
          <p>Sujet : {ouvert.message.sujet}</p>
          <ZoneTexte libelle="Reponse" valeur={texte} onChange={setTexte} />
        </Dialogue>
      )}
    </>
  );
}

/** Une reponse tient sur plusieurs lignes : une zone de texte, avec son libelle. */
function ZoneTexte({
  libelle,
  valeur,
  onChange,
}: {
  libelle: string;
  valeur: string;
  onChange: (v: string) => void;
}) {
  const id = useId();
  return (
    <div className="champ">
      <label htmlFor={id}>{libelle}</label>
      <textarea
        id={id}
        rows={6}
        maxLength={5000}
        value={valeur}
        onChange={(e) => onChange(e.target.value)}
        required
        autoFocus
      />
    </div>
  );
}
