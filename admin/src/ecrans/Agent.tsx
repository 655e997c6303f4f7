// La page d'un agent : son profil et ses soldes, puis tout ce qui le concerne (ecritures du grand
// livre, prospects, retraits, avis, messages), atteinte de toute ligne qui le nomme.
import { Chargement, listeDe, Tableau, useLecture, type Colonne } from '../composants';
import { dateCourte, montant } from '../format';
import { nomMoyen } from '../lots';
import { textesAgent as t } from '../textes/agents';

/**
 * Two fields may be null. A null nomPrenom makes the heading fall back to the e-mail, and a null
 * telephone removes its row from the profile list.
 */
interface Profil {
  id: string;
  email: string;
  nomPrenom: string | null;
  telephone: string | null;
  codeParrainage: string;
  actif: boolean;
  inscritLe: string;
}

/**
 * These amounts go through montant before the profile list is filtered, so the filter tests the
 * formatted text and not the raw number.
 */
interface Soldes {
  disponible: number;
  bonus: number;
  gainsTotal: number;
}

/**
 * The id is a number here, while the other rows of the page carry text ids. That is why the ledger
 * table wraps it in String to build its row key.
 */
interface Ecriture {
  id: number;
  compte: string;
  montant: number;
  nature: string;
  /**
   * May be null. It is handed as it is, with nature, to t.ecriture, which has to word the entry
   * with or without a reason.
   */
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
/**
 * nomPrenom is the name typed with the review, shown under its own column title. It can differ
 * from the name in the profile above it.
 */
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

/**
 * One response carries the whole page, so there is a single loading state and a single error for
 * the profile and the five tables. The lists arrive complete for this screen: each table is given
 * pages={false} and none asks for more rows.
 */
export interface PageAgent {
  profil: Profil;
  soldes: Soldes;
  ecritures: Ecriture[];
  prospects: ProspectAgent[];
  retraits: RetraitAgent[];
  avis: AvisAgent[];
  messages: MessageAgent[];
}

/**
 * The raw status serves twice, as the visible text and as the end of the CSS class: 'valide' gives
 * the classes "statut statut-valide". Renaming a status value therefore also changes which style
 * rule applies.
 */
const statut = (s: string) => <span className={`statut statut-${s}`}>{s}</span>;

/**
 * The column tables below need nothing but their row, so they are built once when the module loads
 * and keep the same reference from one render to the next. A column that needed component state or
 * a callback would have to move inside EcranAgent.
 */
const c = t.colonnes;
const COL_ECRITURES: Colonne<Ecriture>[] = [
  { titre: c.date, cellule: (e) => dateCourte(e.date), entete: true },
  { titre: c.ecriture, cellule: (e) => t.ecriture(e.nature, e.raison) },
  { titre: c.compte, cellule: (e) => e.compte },
  { titre: c.montant, cellule: (e) => montant(e.montant) },
  { titre: c.par, cellule: (e) => e.auteur },
];
const COL_PROSPECTS: Colonne<ProspectAgent>[] = [
  { titre: c.nom, cellule: (p) => p.nomPrenom, entete: true },
  { titre: c.contact, cellule: (p) => p.contact },
  { titre: c.statut, cellule: (p) => statut(p.statut) },
  { titre: c.commission, cellule: (p) => montant(p.commission) },
  { titre: c.date, cellule: (p) => dateCourte(p.date) },
];
const COL_RETRAITS: Colonne<RetraitAgent>[] = [
  { titre: c.montant, cellule: (r) => montant(r.montant), entete: true },
  { titre: c.moyen, cellule: (r) => nomMoyen(r.moyenPaiement) },
  { titre: c.statut, cellule: (r) => statut(r.statut) },
  { titre: c.date, cellule: (r) => dateCourte(r.date) },
];
const COL_AVIS: Colonne<AvisAgent>[] = [
  { titre: c.nomSaisi, cellule: (a) => a.nomPrenom, entete: true },
  { titre: c.note, cellule: (a) => t.note(a.noteGenerale) },
  { titre: c.message, cellule: (a) => <span className="long">{a.message}</span> },
  { titre: c.date, cellule: (a) => dateCourte(a.date) },
];
const COL_MESSAGES: Colonne<MessageAgent>[] = [
  { titre: c.sujet, cellule: (m) => m.sujet, entete: true },
  { titre: c.message, cellule: (m) => <span className="long">{m.message}</span> },
  { titre: c.date, cellule: (m) => dateCourte(m.date) },
];

/**
 * The title takes the first value available: the name, then the e-mail, then the agent received as
 * prop. The prop is what shows while the read is pending or after it fails, so the heading is not
 * empty meanwhile.
 */
export function EcranAgent({ agent }: { agent: string }) {
  // Encoding keeps the identifier in one path segment: "a/b" is sent as "a%2Fb" instead of
  // addressing another route.
  const lecture = useLecture<PageAgent>(`/agents/${encodeURIComponent(agent)}`);
  const d = lecture.donnees;
  // Undefined until the data arrives. The profile and the tables test for it separately from
  // loading and error, so what useLecture reports together is shown together.
  const a = d?.profil;
  return (
    <>
      <h1>{t.titre(a ? (a.nomPrenom ?? a.email) : agent)}</h1>
      {lecture.chargement && <Chargement />}
      {lecture.erreur && (
        <p role="alert" className="erreur">
          {lecture.erreur}
        </p>
      )}
      {a && d && (
        <dl className="profil" aria-label={t.profil}>
          {(
            [
              [t.email, a.email],
              [t.identifiant, a.id],
              [t.code, a.codeParrainage],
              [t.telephone, a.telephone],
              [t.inscritLe, dateCourte(a.inscritLe)],
              [t.etat, a.actif ? t.actif : t.desactive],
              [t.soldeDisponible, montant(d.soldes.disponible)],
              [t.soldeBonus, montant(d.soldes.bonus)],
              [t.gains, montant(d.soldes.gainsTotal)],
            ] as const
          )
            // Un agent sans telephone n'en montre pas la ligne.
            .filter(([, valeur]) => valeur)
            .map(([terme, valeur]) => (
              <div key={terme}>
                <dt>{terme}</dt>
                <dd>{valeur}</dd>
              </div>
            ))}
        </dl>
      )}
      {d && (
        <>
          <h2>{t.grandLivre}</h2>
          <Tableau
            legende={t.ecritures}
            colonnes={COL_ECRITURES}
            liste={listeDe(lecture, d.ecritures)}
            cle={(e) => String(e.id)}
            vide={t.aucuneEcriture}
            pages={false}
          />
          <h2>{t.prospects}</h2>
          <Tableau
            legende={t.prospectsDe}
            colonnes={COL_PROSPECTS}
            liste={listeDe(lecture, d.prospects)}
            cle={(p) => p.id}
            vide={t.aucunProspect}
            pages={false}
          />
          <h2>{t.retraits}</h2>
          <Tableau
            legende={t.retraitsDe}
            colonnes={COL_RETRAITS}
            liste={listeDe(lecture, d.retraits)}
            cle={(r) => r.id}
            vide={t.aucunRetrait}
            pages={false}
          />
          <h2>{t.avis}</h2>
          <Tableau
            legende={t.avisDe}
            colonnes={COL_AVIS}
            liste={listeDe(lecture, d.avis)}
            cle={(x) => x.id}
            vide={t.aucunAvis}
            pages={false}
          />
          <h2>{t.messages}</h2>
          <Tableau
            legende={t.messagesDe}
            colonnes={COL_MESSAGES}
            liste={listeDe(lecture, d.messages)}
            cle={(m) => m.id}
            vide={t.aucunMessage}
            pages={false}
          />
        </>
      )}
    </>
  );
}
