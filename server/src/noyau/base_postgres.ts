// PostgreSQL (pg sous Kysely), choisi par PARVELA_DATABASE_URL : plusieurs processus, sur plusieurs
// machines, servent alors la meme base. Tout ce qui differe de SQLite est ici : types, migrations,
// declencheurs, transactions.
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  PostgresDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type Migration,
  type QueryResult,
} from 'kysely';
import pg from 'pg';
import { compteursPostgres, rangsRetraitsActivitePostgres } from './compteurs.js';
import { changementsPostgres } from './migration_changements.js';
import { ErreurBaseIndisponible } from './erreurs.js';
import type { Limites } from './limites.js';
import {
  contactsEnE164,
  DATES_VALIDATION_PAIEMENT,
  EQUIPE_ROLES_TOTP_FILES,
  OBJET_DEPUIS_AGENT,
  OUVERTURE_GRAND_LIVRE,
} from './migrations_sqlite.js';
import { MIGRATION_NOTIFICATIONS_POSTGRES } from './migration_notifications.js';

// Entiers de 64 bits (instants en millisecondes, comptes, sommes) rendus en nombres JavaScript : ils
// restent sous 2^53. Par defaut pg les rend en texte.
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
};

/** Verrou consultatif pris par chaque transaction : voir PiloteTransactionsSerialisees. */
export const VERROU_TRANSACTIONS = 7_201_402;
/** Verrou des rangs des avis : deux approbations simultanees ne calculent pas le meme rang. */
const VERROU_RANGS = 7_201_403;

// Codes SQLSTATE d'une attente bornee depassee : verrou (lock_timeout, verrou consultatif compris),
// instruction trop longue (statement_timeout), conflit de serialisation ou interblocage.
const _ATTENTES = new Set(['55P03', '57014', '40001', '40P01']);
// Base qui s'arrete, redemarre, refuse les connexions, ou coupe une transaction restee inactive.
const _COUPURES = new Set(['57P01', '57P02', '57P03', '53300', '25P03', '08000', '08003', '08006']);
const _RESEAU = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
// pg signale une connexion perdue ou une attente du groupe depassee par un message, sans code.
const _MESSAGES_COUPURE =
  /Connection terminated|not queryable|timeout exceeded when trying to connect|connection timeout/i;

/** L'erreur de pg traduite en 503 quand la base est occupee ou injoignable ; sinon telle quelle. */
export function traduireErreurPostgres(erreur: unknown): unknown {
  if (erreur instanceof ErreurBaseIndisponible) return erreur;
  const code = String((erreur as { code?: unknown } | null)?.code ?? '');
  const message = erreur instanceof Error ? erreur.message : '';
  if (_ATTENTES.has(code)) return new ErreurBaseIndisponible(true, erreur);
  if (/^timeout exceeded when trying to connect/i.test(message))
    return new ErreurBaseIndisponible(true, erreur);
  if (_COUPURES.has(code) || _RESEAU.has(code) || (!code && _MESSAGES_COUPURE.test(message)))
    return new ErreurBaseIndisponible(false, erreur);
  return erreur;
}

const traduire = (erreur: unknown): never => {
  throw traduireErreurPostgres(erreur);
};

/** Chaque instruction de la connexion, ses erreurs de disponibilite traduites. */
class ConnexionTraduite implements DatabaseConnection {
  constructor(readonly interne: DatabaseConnection) {}

  executeQuery<R>(requete: CompiledQuery): Promise<QueryResult<R>> {
    return this.interne.executeQuery<R>(requete).catch(traduire);
  }

  streamQuery<R>(requete: CompiledQuery, taille?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.interne.streamQuery<R>(requete, taille);
  }
}

const interne = (connexion: DatabaseConnection) =>
  connexion instanceof ConnexionTraduite ? connexion.interne : connexion;

/**
 * Chaque transaction prend d'abord un meme verrou consultatif : les transactions s'executent l'une
 * apres l'autre, d'ou qu'elles viennent, comme sur SQLite ("begin immediate"). Les lectures suivies
 * d'une ecriture (essais d'un code, changement de statut d'un retrait) gardent ainsi leur sens sans
 * "for update" propre a un moteur ; les instructions hors transaction restent concurrentes.
 * L'attente de ce verrou est bornee par lock_timeout, comme celle de tout autre verrou : une
 * session etrangere qui le garde donne des 503, pas des requetes pendues.
 */
class PiloteTransactionsSerialisees extends PostgresDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    return new ConnexionTraduite(await super.acquireConnection().catch(traduire));
  }

  override async beginTransaction(connexion: DatabaseConnection): Promise<void> {
    // Un seul aller-retour : les deux instructions partent ensemble (protocole simple de pg).
    try {
      await connexion.executeQuery(
        CompiledQuery.raw(`begin; select pg_advisory_xact_lock(${VERROU_TRANSACTIONS})`),
      );
    } catch (erreur) {
      // Le "begin" est passe, le verrou non (attente depassee) : la transaction avortee ne doit
      // pas revenir au groupe de connexions, ou la requete suivante sur elle echouerait.
      await connexion.executeQuery(CompiledQuery.raw('rollback')).catch(() => undefined);
      throw erreur;
    }
  }

  // Le pilote de Kysely ecarte la connexion brute quand le "rollback" echoue : il la recoit telle quelle.
  override async rollbackTransaction(connexion: DatabaseConnection): Promise<void> {
    await super.rollbackTransaction(interne(connexion) as never).catch(traduire);
  }

  override async releaseConnection(connexion: DatabaseConnection): Promise<void> {
    await super.releaseConnection(interne(connexion) as never);
  }
}

class DialectePostgres extends PostgresDialect {
  constructor(readonly pool: pg.Pool) {
    super({ pool });
  }

  override createDriver(): Driver {
    return new PiloteTransactionsSerialisees({ pool: this.pool });
  }
}

/** Les attentes que PostgreSQL et le groupe de connexions bornent, lues dans les limites. */
export type DelaisPostgres = Pick<
  Limites,
  'attenteVerrouMs' | 'dureeInstructionMaxMs' | 'inactiviteTransactionMaxMs' | 'attenteConnexionMs'
>;

export function dialectePostgres(url: string, delais: DelaisPostgres) {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: TYPES,
    // Poses a l'ouverture de chaque session : aucune requete n'attend la base sans fin.
    statement_timeout: delais.dureeInstructionMaxMs,
    lock_timeout: delais.attenteVerrouMs,
    idle_in_transaction_session_timeout: delais.inactiviteTransactionMaxMs,
    connectionTimeoutMillis: delais.attenteConnexionMs,
  });
  // Une connexion coupee par le serveur ne doit pas arreter le processus : la suivante la remplace.
  pool.on('error', () => undefined);
  // Le groupe n'ecoute que ses connexions libres : une connexion prise (une transaction en cours)
  // que PostgreSQL coupe emettrait son erreur sans preneur. Sa requete suivante echoue d'elle-meme,
  // et le pilote en fait un 503.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new DialectePostgres(pool);
}

const ORDONNEES = ['referrals', 'retraits', 'feedbacks', 'discussions', 'messages_assistance'];

// Le schema complet, a jour, en une migration : une base PostgreSQL part toujours de zero. Une
// migration ajoutee a SQLite (base.ts) a son pendant ici, sous le meme nom.
const SCHEMA = `
create table agents (
  id_orvo text primary key,
  email text not null unique,
  telephone text,
  nom_prenom text,
  indice_pays text not null default '+225',
  role text not null default 'commercial',
  actif integer not null default 1,
  code_parrainage text not null unique,
  photo text,
  solde_disponible bigint not null default 0,
  solde_bonus bigint not null default 0,
  gains_total bigint not null default 0,
  created_at text not null,
  date_inscript text not null,
  constraint agents_solde_positif check (solde_disponible >= 0)
);
create table codes_otp (
  email text primary key,
  empreinte text not null,
  sel text not null,
  expire_a bigint not null,
  essais integer not null default 0,
  id_orvo text
);
create table envois_otp (
  id bigint generated by default as identity primary key,
  email text not null,
  ip text not null,
  envoye_a bigint not null
);
create index envois_otp_email on envois_otp (email, envoye_a);
create index envois_otp_ip on envois_otp (ip, envoye_a);
create index envois_otp_date on envois_otp (envoye_a);
create table essais_otp (
  id bigint generated by default as identity primary key,
  email text not null,
  ip text not null,
  essaye_a bigint not null
);
create index essais_otp_email on essais_otp (email, essaye_a);
create index essais_otp_ip on essais_otp (ip, essaye_a);
create table jetons (
  empreinte text primary key,
  id_orvo text not null references agents (id_orvo) on delete cascade,
  expire_a bigint not null,
  cree_a bigint not null
);
create index jetons_expiration on jetons (expire_a);
create index jetons_agent on jetons (id_orvo);
create table referrals (
  id_referral text primary key,
  id_orvo text not null references agents (id_orvo) on delete cascade,
  contact text not null,
  contact_normalise text not null unique,
  nom_prenom text not null,
  statut text not null default 'en_attente',
  commission bigint not null default 0,
  date_click text not null,
  ip_clicker text,
  appareil_clicker text,
  statut_prospect text,
  ref_orvo_ombrix text,
  total_payer double precision not null default 0,
  ordre bigint not null
);
create index referrals_agent on referrals (id_orvo, ordre);
create table retraits (
  id_demande text primary key,
  id_orvo text not null references agents (id_orvo) on delete cascade,
  date_demande text not null,
  pays text not null,
  moyen_paiement text not null,
  devis text not null,
  montant bigint not null,
  email text not null,
  numero_tel text not null,
  statut text not null,
  ordre bigint not null,
  reference_paiement text
);
create index retraits_agent on retraits (id_orvo, ordre);
create table feedbacks (
  id text primary key,
  id_orvo text,
  nom_prenom text not null,
  contact text not null,
  note_generale integer not null,
  note_facilite integer not null,
  note_commissions integer not null,
  categorie text not null,
  message text not null,
  recommanderait integer not null,
  date_envoi text not null,
  approuve integer not null default 0,
  ordre bigint not null,
  rang_public bigint,
  rang_categorie bigint
);
create index feedbacks_rang_public on feedbacks (rang_public);
create index feedbacks_rang_categorie on feedbacks (categorie, rang_categorie);
create index feedbacks_approuves on feedbacks (ordre) where rang_public is not null;
create index feedbacks_approuves_categorie on feedbacks (categorie, ordre)
  where rang_categorie is not null;
create table journaux (
  id bigint generated by default as identity primary key,
  fichier text not null,
  ip text not null,
  taille bigint not null,
  evenements integer not null,
  recu_a text not null
);
create index journaux_recu_a on journaux (recu_a);
create table envois_journaux (
  id bigint generated by default as identity primary key,
  ip text not null,
  octets bigint not null,
  recu_a bigint not null
);
create index envois_journaux_ip on envois_journaux (ip, recu_a);
create table discussions (
  id text primary key,
  id_orvo text not null references agents (id_orvo) on delete cascade,
  titre text not null,
  created_at text not null,
  updated_at text not null,
  est_active integer not null default 1,
  ordre bigint not null
);
create index discussions_agent on discussions (id_orvo, ordre);
create index discussions_activite on discussions (id_orvo, updated_at, ordre);
create table messages_assistance (
  id text primary key,
  discussion_id text not null references discussions (id) on delete cascade,
  role text not null,
  contenu text not null,
  created_at text not null,
  ordre bigint not null
);
create index messages_discussion on messages_assistance (discussion_id, ordre);
create table reglages (cle text primary key, valeur text not null);
create table cles_idempotence (
  portee text not null,
  cle text not null,
  empreinte text not null,
  proprietaire text not null,
  statut integer,
  type_contenu text,
  corps text,
  pris_a bigint not null,
  expire_a bigint not null,
  constraint cles_idempotence_pk primary key (portee, cle)
);
create index cles_idempotence_expiration on cles_idempotence (expire_a);
create table debits (
  cle text not null,
  fenetre bigint not null,
  n integer not null,
  constraint debits_cle primary key (cle, fenetre)
);
create index debits_fenetre on debits (fenetre);
create table staff (email text primary key, cree_a text not null);
create table sessions_staff (
  empreinte text primary key,
  email text not null references staff (email) on delete cascade,
  expire_a bigint not null,
  cree_a bigint not null
);
create table journal_staff (
  id bigint generated by default as identity primary key,
  auteur text not null,
  date text not null,
  action text not null,
  objet text not null,
  id_objet text not null,
  avant text,
  apres text
);
create table messages_support (
  id text primary key,
  id_orvo text not null references agents (id_orvo) on delete cascade,
  sujet text not null,
  message text not null,
  created_at text not null
);
create index messages_support_recents on messages_support (created_at, id);
alter table referrals add column rang_traitement integer
  generated always as (case when statut = 'en_attente' then 1 else 0 end) stored;
alter table retraits add column rang_traitement integer generated always as (
  case when statut in ('en_attente', 'pending') then 2 when statut = 'approuve' then 1 else 0 end
) stored;
alter table feedbacks add column rang_traitement integer
  generated always as (case when approuve = 0 then 1 else 0 end) stored;
create index referrals_traitement on referrals (rang_traitement, ordre);
create index retraits_traitement on retraits (rang_traitement, ordre);
create index feedbacks_traitement on feedbacks (rang_traitement, ordre);
create index referrals_statut_traitement on referrals (statut, rang_traitement, ordre);
create index referrals_agent_traitement on referrals (id_orvo, rang_traitement, ordre);
create index referrals_agent_statut_traitement on referrals (id_orvo, statut, rang_traitement, ordre);
create index retraits_statut_traitement on retraits (statut, rang_traitement, ordre);
create index agents_recents on agents (created_at, id_orvo);
create table boite_dev (
  id bigint generated by default as identity primary key,
  destinataire text not null,
  sujet text not null,
  texte text not null,
  code text not null,
  envoye_a text not null
);
`;

// L'ordre vient d'une sequence par table : l'INSERT commun aux deux moteurs donne un ordre calcule,
// remplace ici avant l'ecriture, sans doublon meme entre processus.
const ORDRES = ORDONNEES.map(
  (t) => `
create sequence ${t}_ordre_seq;
create index ${t}_ordre on ${t} (ordre);
create function ${t}_ordre_suivant() returns trigger language plpgsql as $$
begin
  new.ordre := nextval('${t}_ordre_seq');
  return new;
end $$;
create trigger ${t}_ordre before insert on ${t} for each row execute function ${t}_ordre_suivant();
`,
).join('');

// Meme logique que les declencheurs SQLite : retirer un avis de la liste publique decale les plus
// recents d'un cran, l'y remettre les decale dans l'autre sens. Les rangs courants sont relus dans
// la table : dans une mise a jour de plusieurs lignes, ceux de OLD ont pu deja bouger.
const RANGS = `
create function feedbacks_rangs() returns trigger language plpgsql as $$
declare
  actuel record;
  precedent bigint;
  precedent_categorie bigint;
begin
  if tg_op = 'UPDATE' and old.approuve is not distinct from new.approuve
     and old.categorie is not distinct from new.categorie then
    return null;
  end if;
  if tg_op = 'INSERT' and new.approuve <> 1 then
    return null;
  end if;
  perform pg_advisory_xact_lock(${VERROU_RANGS});
  if tg_op = 'UPDATE' then
    select rang_public, rang_categorie into actuel from feedbacks where id = old.id;
    if actuel.rang_public is not null then
      update feedbacks set rang_public = rang_public - 1 where rang_public > actuel.rang_public;
      update feedbacks set rang_categorie = rang_categorie - 1
        where categorie = old.categorie and rang_categorie > actuel.rang_categorie;
      update feedbacks set rang_public = null, rang_categorie = null where id = old.id;
    end if;
  end if;
  if new.approuve = 1 then
    precedent := coalesce((select p.rang_public from feedbacks p
      where p.rang_public is not null and p.ordre < new.ordre order by p.ordre desc limit 1), 0);
    precedent_categorie := coalesce((select p.rang_categorie from feedbacks p
      where p.rang_categorie is not null and p.categorie = new.categorie and p.ordre < new.ordre
      order by p.ordre desc limit 1), 0);
    update feedbacks set rang_public = rang_public + 1 where rang_public > precedent;
    update feedbacks set rang_categorie = rang_categorie + 1
      where categorie = new.categorie and rang_categorie > precedent_categorie;
    update feedbacks set rang_public = precedent + 1, rang_categorie = precedent_categorie + 1
      where id = new.id;
  end if;
  return null;
end $$;
create trigger feedbacks_rangs after insert or update of approuve, categorie on feedbacks
  for each row execute function feedbacks_rangs();
`;

// Grand livre des soldes, lots de paiement, versions des lignes que le back-office modifie.
const GRAND_LIVRE_LOTS = `
create table ecritures (
  id bigint generated by default as identity primary key,
  id_orvo text not null,
  compte text not null,
  montant bigint not null,
  nature text not null,
  id_prospect text,
  id_retrait text,
  id_lot text,
  auteur text not null,
  raison text,
  cree_le text not null
);
create index ecritures_agent on ecritures (id_orvo, id);
create table lots (
  id text primary key,
  cree_le text not null,
  cree_par text not null,
  statut text not null,
  version integer not null default 1,
  maj_le text not null,
  maj_par text not null,
  ordre bigint not null
);
create index lots_ordre on lots (ordre);
create table lignes_lot (
  id_lot text not null references lots (id) on delete cascade,
  id_demande text not null,
  montant bigint not null,
  moyen text not null,
  numero text not null,
  issue text,
  reference text,
  suite text,
  applique_le text,
  applique_par text,
  constraint lignes_lot_pk primary key (id_lot, id_demande)
);
create index lignes_lot_demande on lignes_lot (id_demande);
create index journal_staff_objet on journal_staff (objet, id_objet, id);
alter table retraits add column lot text;
alter table retraits add column version integer not null default 1;
alter table referrals add column version integer not null default 1;
alter table feedbacks add column version integer not null default 1;
`;

export const MIGRATIONS_POSTGRES: Record<string, Migration> = {
  '0001_schema': {
    async up(db: Kysely<unknown>) {
      await sql.raw(SCHEMA + ORDRES + RANGS).execute(db);
    },
  },
  '0010_grand_livre_lots': {
    async up(db: Kysely<unknown>) {
      await sql.raw(GRAND_LIVRE_LOTS + OUVERTURE_GRAND_LIVRE).execute(db);
    },
  },
  '0011_codes_par_objet': {
    async up(db: Kysely<unknown>) {
      await sql
        .raw(
          `
        alter table codes_otp add column objet text not null default 'connexion';
        update codes_otp set objet = ${OBJET_DEPUIS_AGENT};
        alter table codes_otp drop constraint codes_otp_pkey, add primary key (email, objet);
        alter table envois_otp add column id_orvo text;
        create index envois_otp_agent on envois_otp (id_orvo, envoye_a);
        alter table essais_otp add column id_orvo text;
        create index essais_otp_agent on essais_otp (id_orvo, essaye_a);
      `,
        )
        .execute(db);
    },
  },
  '0012_contacts_e164': {
    up: contactsEnE164,
  },
  '0013_compteurs_agents': {
    up: compteursPostgres,
  },
  '0014_notifications_gains': {
    async up(db: Kysely<unknown>) {
      await sql.raw(MIGRATION_NOTIFICATIONS_POSTGRES).execute(db);
    },
  },
  '0015_rangs_retraits_discussions': {
    up: rangsRetraitsActivitePostgres,
  },
  '0016_equipe_roles_totp_files': {
    async up(db: Kysely<unknown>) {
      await sql
        .raw(
          EQUIPE_ROLES_TOTP_FILES('bigint')
            .map((i) => `${i};`)
            .join('\n'),
        )
        .execute(db);
    },
  },
  '0017_dates_validation_paiement': {
    async up(db: Kysely<unknown>) {
      await sql.raw(DATES_VALIDATION_PAIEMENT.map((i) => `${i};`).join('\n')).execute(db);
    },
  },
  '0018_changements_depuis': {
    up: changementsPostgres,
  },
};
