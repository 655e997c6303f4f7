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
import { textesMessages as t } from '../textes/messages';

/**
 * A reply carries no id of its own, which is why the list below keys replies by position.
 */
interface Reponse {
  texte: string;
  auteur: string;
  date: string;
}

interface Message {
  id: string;
  agent: string;
  /**
   * When absent, the agent link falls back on `agent`.
   */
  idAgent?: string;
  sujet: string;
  message: string;
  date: string;
  /** Date du "traite", null tant que le message attend. */
  traiteLe: string | null;
  reponses: Reponse[];
}

/**
 * Pairs of value and label. The value goes to the server as `etat`, with the empty string standing
 * for all messages.
 */
const FILTRES: [string, string][] = [
  ['a-traiter', t.etats.aTraiter],
  ['traites', t.etats.traites],
  ['', t.etats.tous],
];

/**
 * What the dialog is open on. It keeps the whole message, so the title, the subject and the
 * request path come from the same row.
 */
type Ouvert = { action: 'repondre'; message: Message };

/**
 * The chosen state feeds `useListe`, and `useActionsListe` is built on that same list. Both the
 * direct "mark as treated" button and the reply dialog send through `actions.envoyer`, so they
 * share one busy flag and one result.
 */
export function EcranMessages() {
  const [traite, setTraite] = useState('a-traiter');
  // The screen opens on messages still waiting. Changing the filter alters the parameters given to
  // `useListe`.
  const liste = useListe<Message>('/messages', { etat: traite });
  const actions = useActionsListe<Ouvert>(liste);
  const { occupe, ouvert, retour } = actions;
  // A single draft serves whichever message is open, which is why it has to be reset on opening.
  const [texte, setTexte] = useState('');

  const colonnes: Colonne<Message>[] = [
    { titre: t.colonnes.sujet, cellule: (m) => m.sujet, entete: true },
    {
      titre: t.colonnes.agent,
      cellule: (m) => <LienAgent agent={m.idAgent ?? m.agent} texte={m.agent} />,
    },
    {
      titre: t.colonnes.message,
      // The message comes first, then its replies in the order received. `long` wraps both texts,
      // and the index is enough as a key within one message.
      cellule: (m) => (
        <>
          <span className="long">{m.message}</span>
          {m.reponses.map((r, i) => (
            <blockquote key={i} className="reponse">
              <small>{t.reponseDe(r.auteur, dateCourte(r.date))}</small>
              <span className="long">{r.texte}</span>
            </blockquote>
          ))}
        </>
      ),
    },
    { titre: t.colonnes.date, cellule: (m) => dateCourte(m.date) },
    {
      titre: t.colonnes.etat,
      cellule: (m) => (m.traiteLe ? t.traiteLe(dateCourte(m.traiteLe)) : t.aTraiter),
    },
    {
      titre: t.colonnes.actions,
      // Replying stays possible on a treated message; only the "mark as treated" button disappears
      // once `traiteLe` is set.
      cellule: (m) => (
        <div className="actions">
          <button
            type="button"
            onClick={() => {
              // Without this reset, a draft abandoned on one message would appear in the dialog of
              // the next and could be sent to the wrong agent.
              setTexte('');
              actions.ouvrir({ action: 'repondre', message: m });
            }}
          >
            {t.repondre}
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
              {t.marquerTraite}
            </button>
          )}
        </div>
      ),
    },
  ];

  // The result is shown on the page only while no dialog is open; during a reply,
  // `actions.dialogue` supplies the dialog's own props. Ids are encoded in the paths so that a
  // character such as `/` stays within its segment.
  return (
    <>
      <h1>{t.titre}</h1>
      <p className="aide">{t.aide}</p>
      <div className="filtres">
        <Choix libelle={t.filtre} valeur={traite} options={FILTRES} onChange={setTraite} />
      </div>
      {!ouvert && <Retours retour={retour} />}
      <Tableau
        legende={t.legende}
        colonnes={colonnes}
        liste={liste}
        cle={(m) => m.id}
        vide={t.vide}
      />
      {ouvert && (
        <Dialogue
          titre={t.titreRepondre(ouvert.message.agent)}
          {...actions.dialogue}
          onConfirmer={() =>
            actions.envoyer(`/messages/${encodeURIComponent(ouvert.message.id)}/repondre`, {
              texte,
            })
          }
        >
          <p>{t.sujet(ouvert.message.sujet)}</p>
          <ZoneTexte libelle={t.reponse} valeur={texte} onChange={setTexte} />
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
  /**
   * Receives the text itself, not the DOM event, so a state setter can be passed directly.
   */
  onChange: (v: string) => void;
}) {
  // Gives the label and the textarea a shared id that is unique to this instance, so clicking the
  // label focuses the field and no other element's id collides with it.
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
