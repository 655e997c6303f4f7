import { Tableau, useListe, type Colonne } from '../composants';
import { dateCourte } from '../format';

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

const etat = (json: string | null) => <code>{json ?? '-'}</code>;

const COLONNES: Colonne<Entree>[] = [
  { titre: 'Date', cellule: (e) => dateCourte(e.date), entete: true },
  { titre: 'Qui', cellule: (e) => e.auteur },
  { titre: 'Action', cellule: (e) => e.action },
  { titre: 'Enregistrement', cellule: (e) => `${e.objet} ${e.idObjet}` },
  { titre: 'Avant', cellule: (e) => etat(e.avant) },
  { titre: 'Apres', cellule: (e) => etat(e.apres) },
];

export function EcranJournal() {
  const liste = useListe<Entree>('/journal', {});
  return (
    <>
      <h1>Journal</h1>
      <p className="aide">
        Chaque action de l equipe, ici ou en ligne de commande, la plus recente d abord.
      </p>
      <Tableau
        legende="Journal des actions"
        colonnes={COLONNES}
        liste={liste}
        cle={(e) => String(e.id)}
        vide="Aucune action."
      />
    </>
  );
}
