import { Retours, Tableau, useActionsListe, useListe, type Colonne } from '../composants';
import { dateCourte } from '../format';

interface Avis {
  id: string;
  nomPrenom: string;
  categorie: string;
  noteGenerale: number;
  message: string;
  date: string;
  approuve: boolean;
  /** L'etat lu, renvoye avec chaque action : le serveur refuse (409) si l'avis a change. */
  version?: number;
}

export function EcranAvis() {
  const liste = useListe<Avis>('/avis', {});
  const { occupe, retour, envoyer } = useActionsListe<never>(liste);

  const agir = (avis: Avis, action: 'approuver' | 'masquer') =>
    envoyer(`/avis/${encodeURIComponent(avis.id)}/${action}`, { version: avis.version });

  const colonnes: Colonne<Avis>[] = [
    { titre: 'Auteur', cellule: (a) => a.nomPrenom, entete: true },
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
      <Tableau
        legende="Avis des agents"
        colonnes={colonnes}
        liste={liste}
        cle={(a) => a.id}
        vide="Aucun avis."
      />
    </>
  );
}
