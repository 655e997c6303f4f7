import { Retours, Tableau, useActionsListe, useListe, type Colonne } from '../composants';
import { LienAgent } from '../file';
import { dateCourte } from '../format';
import {
  BarreSelection,
  elementsDe,
  libellesDe,
  colonneChoix,
  compte,
  ResultatGroupe,
  useActionGroupee,
  useSelection,
} from '../selection';

interface Avis {
  id: string;
  /** Le nom que l'agent a tape ; l'auteur vrai est son compte (identifiant et e-mail). */
  nomPrenom: string;
  idAgent?: string;
  emailAgent?: string;
  categorie: string;
  noteGenerale: number;
  message: string;
  date: string;
  approuve: boolean;
  /** L'etat lu, renvoye avec chaque action : le serveur refuse (409) si l'avis a change. */
  version: number;
}

export function EcranAvis() {
  const liste = useListe<Avis>('/avis', {});
  const { occupe, retour, envoyer } = useActionsListe<never>(liste);
  const selection = useSelection(liste.items, (a) => a.id);
  const groupee = useActionGroupee(() => {
    selection.vider();
    liste.recharger();
  });
  const duFiltre = null;
  const grouper = (action: 'approuver' | 'masquer') => {
    const { nombre } = compte(selection, undefined, duFiltre);
    groupee.ouvrir({
      titre: `${action === 'approuver' ? 'Approuver' : 'Masquer'} ${nombre} avis ?`,
      chemin: `/avis/en-masse/${action}`,
      elements: elementsDe(selection, '/avis', {}, null),
      libelles: libellesDe(selection, (a) => a.nomPrenom),
      detail: (
        <p>
          {action === 'approuver'
            ? 'Ces avis entrent dans la liste publique de l app.'
            : 'Ces avis sortent de la liste publique de l app.'}
        </p>
      ),
    });
  };

  const agir = (avis: Avis, action: 'approuver' | 'masquer') =>
    envoyer(`/avis/${encodeURIComponent(avis.id)}/${action}`, { version: avis.version });

  const colonnes: Colonne<Avis>[] = [
    colonneChoix(
      selection,
      (a) => a.id,
      (a) => `l avis de ${a.nomPrenom}`,
    ),
    { titre: 'Auteur', cellule: (a) => a.nomPrenom, entete: true },
    {
      titre: 'Compte de l auteur',
      cellule: (a) =>
        a.idAgent ? (
          <>
            <LienAgent agent={a.idAgent} texte={a.emailAgent ?? a.idAgent} />
            <small className="sous-ligne">{a.idAgent}</small>
          </>
        ) : (
          ''
        ),
    },
    { titre: 'Categorie', cellule: (a) => a.categorie },
    { titre: 'Note', cellule: (a) => `${a.noteGenerale} / 5` },
    { titre: 'Message', cellule: (a) => <span className="long">{a.message}</span> },
    { titre: 'Date', cellule: (a) => dateCourte(a.date) },
    { titre: 'Etat', cellule: (a) => (a.approuve ? 'Public' : 'Masque') },
    {
      titre: 'Actions',
      cellule: (a) => (
        <div className="actions">
          {a.approuve ? (
            <button
              type="button"
              className="secondaire"
              disabled={occupe}
              onClick={() => void agir(a, 'masquer')}
            >
              Masquer
            </button>
          ) : (
            <button type="button" disabled={occupe} onClick={() => void agir(a, 'approuver')}>
              Approuver
            </button>
          )}
        </div>
      ),
    },
  ];

  return (
    <>
      <h1>Avis</h1>
      <p className="aide">
        Un avis approuve apparait dans la liste publique de l app ; un avis masque en sort.
      </p>
      <Retours retour={retour} />
      <ResultatGroupe
        resultat={groupee.resultat}
        libelle={(id) => liste.items.find((a) => a.id === id)?.nomPrenom ?? id}
      />
      <BarreSelection selection={selection} items={liste.items} filtre={duFiltre} quoi="avis">
        <button
          type="button"
          disabled={selection.choisies.length === 0}
          onClick={() => grouper('approuver')}
        >
          Approuver la selection
        </button>
        <button
          type="button"
          className="secondaire"
          disabled={selection.choisies.length === 0}
          onClick={() => grouper('masquer')}
        >
          Masquer la selection
        </button>
      </BarreSelection>
      <Tableau
        legende="Avis des agents"
        colonnes={colonnes}
        liste={liste}
        cle={(a) => a.id}
        vide="Aucun avis."
      />
      {groupee.dialogue()}
    </>
  );
}
