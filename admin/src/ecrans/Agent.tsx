// La page d'un agent : son profil et ses soldes, puis tout ce qui le concerne (ecritures du grand
// livre, prospects, retraits, avis, messages), atteinte de toute ligne qui le nomme.
import { listeDe, Tableau, useLecture, type Colonne } from '../composants';
import { dateCourte, montant } from '../format';
import { nomMoyen } from '../lots';

interface Profil {
  id: string;
  email: string;
  nomPrenom: string | null;
  telephone: string | null;
  codeParrainage: string;
  actif: boolean;
  inscritLe: string;
}

interface Soldes {
  disponible: number;
  bonus: number;
  gainsTotal: number;
}

interface Ecriture {
  id: number;
  compte: string;
  montant: number;
  nature: string;
  raison: string | null;
  auteur: string;
  date: string;
}
interface ProspectAgent {
  id: string;
  nomPrenom: string;
  contact: string;
  statut: string;
  commission: number;
  date: string;
}
interface RetraitAgent {
  id: string;
  montant: number;
  moyenPaiement: string;
  statut: string;
  date: string;
}
interface AvisAgent {
  id: string;
  nomPrenom: string;
  message: string;
  noteGenerale: number;
  date: string;
}
interface MessageAgent {
  id: string;
  sujet: string;
  message: string;
  date: string;
}

export interface PageAgent {
  profil: Profil;
  soldes: Soldes;
  ecritures: Ecriture[];
  prospects: ProspectAgent[];
  retraits: RetraitAgent[];
  avis: AvisAgent[];
  messages: MessageAgent[];
}

const statut = (s: string) => <span className={`statut statut-${s}`}>{s}</span>;

const COL_ECRITURES: Colonne<Ecriture>[] = [
  { titre: 'Date', cellule: (e) => dateCourte(e.date), entete: true },
  { titre: 'Ecriture', cellule: (e) => (e.raison ? `${e.nature} : ${e.raison}` : e.nature) },
  { titre: 'Compte', cellule: (e) => e.compte },
  { titre: 'Montant', cellule: (e) => montant(e.montant) },
  { titre: 'Par', cellule: (e) => e.auteur },
];
const COL_PROSPECTS: Colonne<ProspectAgent>[] = [
  { titre: 'Nom', cellule: (p) => p.nomPrenom, entete: true },
  { titre: 'Contact', cellule: (p) => p.contact },
  { titre: 'Statut', cellule: (p) => statut(p.statut) },
  { titre: 'Commission', cellule: (p) => montant(p.commission) },
  { titre: 'Date', cellule: (p) => dateCourte(p.date) },
];
const COL_RETRAITS: Colonne<RetraitAgent>[] = [
  { titre: 'Montant', cellule: (r) => montant(r.montant), entete: true },
  { titre: 'Moyen', cellule: (r) => nomMoyen(r.moyenPaiement) },
  { titre: 'Statut', cellule: (r) => statut(r.statut) },
  { titre: 'Date', cellule: (r) => dateCourte(r.date) },
];
const COL_AVIS: Colonne<AvisAgent>[] = [
  { titre: 'Nom saisi', cellule: (a) => a.nomPrenom, entete: true },
  { titre: 'Note', cellule: (a) => `${a.noteGenerale} / 5` },
  { titre: 'Message', cellule: (a) => <span className="long">{a.message}</span> },
  { titre: 'Date', cellule: (a) => dateCourte(a.date) },
];
const COL_MESSAGES: Colonne<MessageAgent>[] = [
  { titre: 'Sujet', cellule: (m) => m.sujet, entete: true },
  { titre: 'Message', cellule: (m) => <span className="long">{m.message}</span> },
  { titre: 'Date', cellule: (m) => dateCourte(m.date) },
];

export function EcranAgent({ agent }: { agent: string }) {
  const lecture = useLecture<PageAgent>(`/agents/${encodeURIComponent(agent)}`);
  const d = lecture.donnees;
  const a = d?.profil;
  return (
    <>
      <h1>Agent {a ? (a.nomPrenom ?? a.email) : agent}</h1>
      {lecture.chargement && (
        <p role="status" className="progression">
          <span className="anneau" aria-hidden="true" /> Chargement...
        </p>
      )}
      {lecture.erreur && (
        <p role="alert" className="erreur">
          {lecture.erreur}
        </p>
      )}
      {a && d && (
        <dl className="profil" aria-label="Profil de l agent">
          <div>
            <dt>E-mail</dt>
            <dd>{a.email}</dd>
          </div>
          <div>
            <dt>Identifiant</dt>
            <dd>{a.id}</dd>
          </div>
          <div>
            <dt>Code partenaire</dt>
            <dd>{a.codeParrainage}</dd>
          </div>
          {a.telephone && (
            <div>
              <dt>Telephone</dt>
              <dd>{a.telephone}</dd>
            </div>
          )}
          <div>
            <dt>Inscrit le</dt>
            <dd>{dateCourte(a.inscritLe)}</dd>
          </div>
          <div>
            <dt>Etat</dt>
            <dd>{a.actif ? 'Actif' : 'Desactive'}</dd>
          </div>
          <div>
            <dt>Solde disponible</dt>
            <dd>{montant(d.soldes.disponible)}</dd>
          </div>
          <div>
            <dt>Solde bonus</dt>
            <dd>{montant(d.soldes.bonus)}</dd>
          </div>
          <div>
            <dt>Gains</dt>
            <dd>{montant(d.soldes.gainsTotal)}</dd>
          </div>
        </dl>
      )}
      {d && (
        <>
          <h2>Grand livre</h2>
          <Tableau
            legende="Ecritures de l agent"
            colonnes={COL_ECRITURES}
            liste={listeDe(lecture, d.ecritures)}
            cle={(e) => String(e.id)}
            vide="Aucune ecriture."
            pages={false}
          />
          <h2>Prospects</h2>
          <Tableau
            legende="Prospects de l agent"
            colonnes={COL_PROSPECTS}
            liste={listeDe(lecture, d.prospects)}
            cle={(p) => p.id}
            vide="Aucun prospect."
            pages={false}
          />
          <h2>Retraits</h2>
          <Tableau
            legende="Retraits de l agent"
            colonnes={COL_RETRAITS}
            liste={listeDe(lecture, d.retraits)}
            cle={(r) => r.id}
            vide="Aucun retrait."
            pages={false}
          />
          <h2>Avis</h2>
          <Tableau
            legende="Avis de l agent"
            colonnes={COL_AVIS}
            liste={listeDe(lecture, d.avis)}
            cle={(x) => x.id}
            vide="Aucun avis."
            pages={false}
          />
          <h2>Messages</h2>
          <Tableau
            legende="Messages de l agent"
            colonnes={COL_MESSAGES}
            liste={listeDe(lecture, d.messages)}
            cle={(m) => m.id}
            vide="Aucun message."
            pages={false}
          />
        </>
      )}
    </>
  );
}
