// Migrations de la base SQLite : une base neuve et une base ancienne arrivent au meme schema au
// demarrage. Celles de PostgreSQL sont dans base_postgres.ts : toute migration ajoutee ici y a son pendant.
import { sql, type Kysely, type Migration } from 'kysely';
import { compteursSqlite, rangsRetraitsActiviteSqlite } from './compteurs.js';
import { changementsSqlite } from './migration_changements.js';
import { lireContact, normaliserContact } from './contacts.js';
import { MIGRATION_NOTIFICATIONS_SQLITE } from './migration_notifications.js';
import { TABLES_ORDONNEES, type Schema } from './tables.js';

// Rangs des avis approuves. Retirer un avis de la liste publique decale d'un cran les avis plus
// recents que lui ; l'y remettre les decale dans l'autre sens. Les avis approuves le sont en
// general peu apres leur envoi : peu de lignes bougent. Un insert deja approuve (graine, reprise)
// passe par une mise a jour sans effet, pour n'avoir la logique qu'une fois.
const PREDECESSEUR_PUBLIC = `coalesce((select p.rang_public from feedbacks p
  where p.rang_public is not null and p.ordre < new.ordre order by p.ordre desc limit 1), 0)`;
const PREDECESSEUR_CATEGORIE = `coalesce((select p.rang_categorie from feedbacks p
  where p.rang_categorie is not null and p.categorie = new.categorie and p.ordre < new.ordre
  order by p.ordre desc limit 1), 0)`;
const DECLENCHEURS_RANGS_SQLITE = [
  `create trigger feedbacks_rangs after update of approuve, categorie on feedbacks
   when old.approuve is not new.approuve or old.categorie is not new.categorie
     or (new.approuve = 1 and new.rang_public is null)
   begin
     update feedbacks set rang_public = rang_public - 1
       where old.rang_public is not null and rang_public > old.rang_public;
     update feedbacks set rang_categorie = rang_categorie - 1
       where old.rang_categorie is not null and categorie = old.categorie
         and rang_categorie > old.rang_categorie;
     update feedbacks set rang_public = null, rang_categorie = null
       where id = new.id and rang_public is not null;
     update feedbacks set rang_public = rang_public + 1
       where new.approuve = 1 and rang_public > ${PREDECESSEUR_PUBLIC};
     update feedbacks set rang_categorie = rang_categorie + 1
       where new.approuve = 1 and categorie = new.categorie
         and rang_categorie > ${PREDECESSEUR_CATEGORIE};
     update feedbacks set rang_public = ${PREDECESSEUR_PUBLIC} + 1,
         rang_categorie = ${PREDECESSEUR_CATEGORIE} + 1
       where id = new.id and new.approuve = 1;
   end`,
  `create trigger feedbacks_rangs_insertion after insert on feedbacks
   when new.approuve = 1
   begin
     update feedbacks set approuve = 1 where id = new.id;
   end`,
];

/** Comptes des agents, codes de connexion et jetons. */
async function creerComptes(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('agents')
    .addColumn('id_orvo', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('telephone', 'text')
    .addColumn('nom_prenom', 'text')
    .addColumn('indice_pays', 'text', (c) => c.notNull().defaultTo('+225'))
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('commercial'))
    .addColumn('actif', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('code_parrainage', 'text', (c) => c.notNull().unique())
    .addColumn('photo', 'text')
    .addColumn('solde_disponible', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('solde_bonus', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gains_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('date_inscript', 'text', (c) => c.notNull())
    .addCheckConstraint('agents_solde_positif', sql`solde_disponible >= 0`)
    .execute();
  await db.schema
    .createTable('codes_otp')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('empreinte', 'text', (c) => c.notNull())
    .addColumn('sel', 'text', (c) => c.notNull())
    .addColumn('expire_a', 'integer', (c) => c.notNull())
    .addColumn('essais', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('envois_otp')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('envoye_a', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('envois_otp_email')
    .on('envois_otp')
    .columns(['email', 'envoye_a'])
    .execute();
  await db.schema
    .createIndex('envois_otp_ip')
    .on('envois_otp')
    .columns(['ip', 'envoye_a'])
    .execute();
  await db.schema
    .createTable('jetons')
    .addColumn('empreinte', 'text', (c) => c.primaryKey())
    .addColumn('id_orvo', 'text', (c) =>
      c.notNull().references('agents.id_orvo').onDelete('cascade'),
    )
    .addColumn('expire_a', 'integer', (c) => c.notNull())
    .addColumn('cree_a', 'integer', (c) => c.notNull())
    .execute();
}

/** Prospects, retraits et avis. */
async function creerActivite(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('referrals')
    .addColumn('id_referral', 'text', (c) => c.primaryKey())
    .addColumn('id_orvo', 'text', (c) =>
      c.notNull().references('agents.id_orvo').onDelete('cascade'),
    )
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('contact_normalise', 'text', (c) => c.notNull().unique())
    .addColumn('nom_prenom', 'text', (c) => c.notNull())
    .addColumn('statut', 'text', (c) => c.notNull().defaultTo('en_attente'))
    .addColumn('commission', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('date_click', 'text', (c) => c.notNull())
    .addColumn('ip_clicker', 'text')
    .addColumn('appareil_clicker', 'text')
    .addColumn('statut_prospect', 'text')
    .addColumn('ref_orvo_ombrix', 'text')
    .addColumn('total_payer', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('ordre', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('referrals_agent')
    .on('referrals')
    .columns(['id_orvo', 'ordre'])
    .execute();
  await db.schema
    .createTable('retraits')
    .addColumn('id_demande', 'text', (c) => c.primaryKey())
    .addColumn('id_orvo', 'text', (c) =>
      c.notNull().references('agents.id_orvo').onDelete('cascade'),
    )
    .addColumn('date_demande', 'text', (c) => c.notNull())
    .addColumn('pays', 'text', (c) => c.notNull())
    .addColumn('moyen_paiement', 'text', (c) => c.notNull())
    .addColumn('devis', 'text', (c) => c.notNull())
    .addColumn('montant', 'integer', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('numero_tel', 'text', (c) => c.notNull())
    .addColumn('statut', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('retraits_agent')
    .on('retraits')
    .columns(['id_orvo', 'ordre'])
    .execute();
  await db.schema
    .createTable('feedbacks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('id_orvo', 'text')
    .addColumn('nom_prenom', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('note_generale', 'integer', (c) => c.notNull())
    .addColumn('note_facilite', 'integer', (c) => c.notNull())
    .addColumn('note_commissions', 'integer', (c) => c.notNull())
    .addColumn('categorie', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('recommanderait', 'integer', (c) => c.notNull())
    .addColumn('date_envoi', 'text', (c) => c.notNull())
    .addColumn('approuve', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ordre', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('feedbacks_publics')
    .on('feedbacks')
    .columns(['approuve', 'categorie', 'ordre'])
    .execute();
}

/** Journaux recus, discussions avec Ondi, reglages. */
async function creerEchanges(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('journaux')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('fichier', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('taille', 'integer', (c) => c.notNull())
    .addColumn('evenements', 'integer', (c) => c.notNull())
    .addColumn('recu_a', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('discussions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('id_orvo', 'text', (c) =>
      c.notNull().references('agents.id_orvo').onDelete('cascade'),
    )
    .addColumn('titre', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('est_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('ordre', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('discussions_agent')
    .on('discussions')
    .columns(['id_orvo', 'ordre'])
    .execute();
  await db.schema
    .createTable('messages_assistance')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('discussion_id', 'text', (c) =>
      c.notNull().references('discussions.id').onDelete('cascade'),
    )
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('contenu', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('messages_discussion')
    .on('messages_assistance')
    .columns(['discussion_id', 'ordre'])
    .execute();
  await db.schema
    .createTable('reglages')
    .addColumn('cle', 'text', (c) => c.primaryKey())
    .addColumn('valeur', 'text', (c) => c.notNull())
    .execute();
}

export const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await creerComptes(db);
      await creerActivite(db);
      await creerEchanges(db);
    },
  },
  '0002_cles_idempotence': {
    async up(db: Kysely<unknown>) {
      // Instants en millisecondes : au-dela d'un entier de 32 bits, d'ou bigint.
      await db.schema
        .createTable('cles_idempotence')
        .addColumn('portee', 'text', (c) => c.notNull())
        .addColumn('cle', 'text', (c) => c.notNull())
        .addColumn('empreinte', 'text', (c) => c.notNull())
        .addColumn('proprietaire', 'text', (c) => c.notNull())
        .addColumn('statut', 'integer')
        .addColumn('type_contenu', 'text')
        .addColumn('corps', 'text')
        .addColumn('pris_a', 'bigint', (c) => c.notNull())
        .addColumn('expire_a', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('cles_idempotence_pk', ['portee', 'cle'])
        .execute();
      // La purge des cles expirees parcourt cet index, jamais toute la table.
      await db.schema
        .createIndex('cles_idempotence_expiration')
        .on('cles_idempotence')
        .column('expire_a')
        .execute();
    },
  },
  '0003_plafonds_codes': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('codes_otp').addColumn('id_orvo', 'text').execute();
      await db.schema
        .createTable('essais_otp')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('ip', 'text', (c) => c.notNull())
        .addColumn('essaye_a', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('essais_otp_email')
        .on('essais_otp')
        .columns(['email', 'essaye_a'])
        .execute();
      await db.schema
        .createIndex('essais_otp_ip')
        .on('essais_otp')
        .columns(['ip', 'essaye_a'])
        .execute();
    },
  },
  '0004_ordres_rangs_debits': {
    async up(db: Kysely<unknown>) {
      // Le prochain ordre se lit au bout de cet index (max(ordre) en une descente, pas en un parcours).
      for (const table of TABLES_ORDONNEES) {
        await db.schema.createIndex(`${table}_ordre`).on(table).column('ordre').execute();
      }
      await db.schema.alterTable('feedbacks').addColumn('rang_public', 'integer').execute();
      await db.schema.alterTable('feedbacks').addColumn('rang_categorie', 'integer').execute();
      await db.schema.dropIndex('feedbacks_publics').execute();
      await db.schema
        .createIndex('feedbacks_rang_public')
        .on('feedbacks')
        .column('rang_public')
        .execute();
      await db.schema
        .createIndex('feedbacks_rang_categorie')
        .on('feedbacks')
        .columns(['categorie', 'rang_categorie'])
        .execute();
      // Le predecesseur approuve d'un avis (dans l'ordre d'envoi) se trouve en une descente.
      await db.schema
        .createIndex('feedbacks_approuves')
        .on('feedbacks')
        .column('ordre')
        .where(sql.ref('rang_public'), 'is not', null)
        .execute();
      await db.schema
        .createIndex('feedbacks_approuves_categorie')
        .on('feedbacks')
        .columns(['categorie', 'ordre'])
        .where(sql.ref('rang_categorie'), 'is not', null)
        .execute();
      await sql`
        update feedbacks set rang_public = r.rp, rang_categorie = r.rc
        from (
          select id,
            row_number() over (order by ordre) as rp,
            row_number() over (partition by categorie order by ordre) as rc
          from feedbacks where approuve = 1
        ) as r
        where feedbacks.id = r.id`.execute(db);
      for (const instruction of DECLENCHEURS_RANGS_SQLITE) await sql.raw(instruction).execute(db);
      // Purges des codes envoyes depuis plus d'une heure et des jetons expires, a chaque envoi et a
      // chaque connexion : par l'index, sans parcourir les tables.
      await db.schema.createIndex('envois_otp_date').on('envois_otp').column('envoye_a').execute();
      await db.schema.createIndex('jetons_expiration').on('jetons').column('expire_a').execute();
      // Les discussions d'un agent se listent par derniere activite.
      await db.schema
        .createIndex('discussions_activite')
        .on('discussions')
        .columns(['id_orvo', 'updated_at', 'ordre'])
        .execute();
      // Les back-offices listent les agents par date d'inscription.
      await db.schema.createIndex('agents_creation').on('agents').column('created_at').execute();
      await db.schema
        .createTable('debits')
        .addColumn('cle', 'text', (c) => c.notNull())
        .addColumn('fenetre', 'integer', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('debits_cle', ['cle', 'fenetre'])
        .execute();
      await db.schema.createIndex('debits_fenetre').on('debits').column('fenetre').execute();
    },
  },
  '0005_contacts_normalises': {
    up: renormaliserContacts,
  },
  '0006_journaux_par_client': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('envois_journaux')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('ip', 'text', (c) => c.notNull())
        .addColumn('octets', 'bigint', (c) => c.notNull())
        .addColumn('recu_a', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('envois_journaux_ip')
        .on('envois_journaux')
        .columns(['ip', 'recu_a'])
        .execute();
      // La purge des journaux trop anciens parcourt cet index, jamais toute la table.
      await db.schema.createIndex('journaux_recu_a').on('journaux').column('recu_a').execute();
    },
  },
  '0007_back_office': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('staff')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('cree_a', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sessions_staff')
        .addColumn('empreinte', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) =>
          c.notNull().references('staff.email').onDelete('cascade'),
        )
        .addColumn('expire_a', 'integer', (c) => c.notNull())
        .addColumn('cree_a', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('journal_staff')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('auteur', 'text', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('objet', 'text', (c) => c.notNull())
        .addColumn('id_objet', 'text', (c) => c.notNull())
        .addColumn('avant', 'text')
        .addColumn('apres', 'text')
        .execute();
      await db.schema
        .createTable('messages_support')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('id_orvo', 'text', (c) =>
          c.notNull().references('agents.id_orvo').onDelete('cascade'),
        )
        .addColumn('sujet', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_support_recents')
        .on('messages_support')
        .columns(['created_at', 'id'])
        .execute();
      await db.schema.alterTable('retraits').addColumn('reference_paiement', 'text').execute();
      // Rang "a traiter" calcule par la base : les listes du back-office le trient en tete (et le
      // parcourent par page) par un index, sans tri ni lecture de toute la table.
      const rangs = {
        referrals: sql`case when statut = 'en_attente' then 1 else 0 end`,
        retraits: sql`case when statut in ('en_attente', 'pending') then 2 when statut = 'approuve' then 1 else 0 end`,
        feedbacks: sql`case when approuve = 0 then 1 else 0 end`,
      };
      for (const [table, rang] of Object.entries(rangs)) {
        await db.schema
          .alterTable(table)
          .addColumn('rang_traitement', 'integer', (c) => c.generatedAlwaysAs(rang))
          .execute();
        await db.schema
          .createIndex(`${table}_traitement`)
          .on(table)
          .columns(['rang_traitement', 'ordre'])
          .execute();
      }
      await db.schema
        .createIndex('referrals_statut_traitement')
        .on('referrals')
        .columns(['statut', 'rang_traitement', 'ordre'])
        .execute();
      await db.schema
        .createIndex('referrals_agent_traitement')
        .on('referrals')
        .columns(['id_orvo', 'rang_traitement', 'ordre'])
        .execute();
      await db.schema
        .createIndex('referrals_agent_statut_traitement')
        .on('referrals')
        .columns(['id_orvo', 'statut', 'rang_traitement', 'ordre'])
        .execute();
      await db.schema
        .createIndex('retraits_statut_traitement')
        .on('retraits')
        .columns(['statut', 'rang_traitement', 'ordre'])
        .execute();
      await db.schema
        .createIndex('agents_recents')
        .on('agents')
        .columns(['created_at', 'id_orvo'])
        .execute();
    },
  },
  '0008_boite_dev': {
    async up(db: Kysely<unknown>) {
      // La boite de developpement en base : un code envoye par un processus se lit par un autre.
      await db.schema
        .createTable('boite_dev')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('destinataire', 'text', (c) => c.notNull())
        .addColumn('sujet', 'text', (c) => c.notNull())
        .addColumn('texte', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('envoye_a', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0009_agents_recents': {
    async up(db: Kysely<unknown>) {
      // agents_recents (date puis identifiant) sert aussi le back-office ; l'index sur la date seule
      // l'evincait dans les plans et imposait un tri sur l'identifiant.
      await db.schema.dropIndex('agents_creation').execute();
    },
  },
  '0010_grand_livre_lots': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('ecritures')
        // Sans autoincrement : rowid croissant (aucune ecriture ne s'efface), sans la table
        // sqlite_sequence a mettre a jour a chaque mouvement.
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('id_orvo', 'text', (c) => c.notNull())
        .addColumn('compte', 'text', (c) => c.notNull())
        .addColumn('montant', 'integer', (c) => c.notNull())
        .addColumn('nature', 'text', (c) => c.notNull())
        .addColumn('id_prospect', 'text')
        .addColumn('id_retrait', 'text')
        .addColumn('id_lot', 'text')
        .addColumn('auteur', 'text', (c) => c.notNull())
        .addColumn('raison', 'text')
        .addColumn('cree_le', 'text', (c) => c.notNull())
        .execute();
      await creerLotsEtVersions(db);
      // better-sqlite3 n'execute qu'une instruction a la fois.
      for (const instruction of OUVERTURE_GRAND_LIVRE.split(';').filter((i) => i.trim()))
        await sql.raw(instruction).execute(db);
    },
  },
  '0011_codes_par_objet': {
    async up(db: Kysely<unknown>) {
      // SQLite ne change pas une cle primaire : la table est refaite, les codes en attente gardes.
      await sql`create table codes_otp_objets (
        email text not null,
        objet text not null,
        empreinte text not null,
        sel text not null,
        expire_a integer not null,
        essais integer not null default 0,
        id_orvo text,
        primary key (email, objet)
      )`.execute(db);
      await sql`insert into codes_otp_objets
        select email, ${sql.raw(OBJET_DEPUIS_AGENT)}, empreinte, sel, expire_a, essais, id_orvo
        from codes_otp`.execute(db);
      await sql`drop table codes_otp`.execute(db);
      await sql`alter table codes_otp_objets rename to codes_otp`.execute(db);
      for (const [table, date] of [
        ['envois_otp', 'envoye_a'],
        ['essais_otp', 'essaye_a'],
      ] as const) {
        await db.schema.alterTable(table).addColumn('id_orvo', 'text').execute();
        await db.schema
          .createIndex(`${table}_agent`)
          .on(table)
          .columns(['id_orvo', date])
          .execute();
      }
    },
  },
  '0012_contacts_e164': {
    up: contactsEnE164,
  },
  '0013_compteurs_agents': {
    up: compteursSqlite,
  },
  '0014_notifications_gains': {
    async up(db: Kysely<unknown>) {
      for (const instruction of MIGRATION_NOTIFICATIONS_SQLITE)
        await sql.raw(instruction).execute(db);
    },
  },
  '0015_rangs_retraits_discussions': {
    up: rangsRetraitsActiviteSqlite,
  },
  '0016_equipe_roles_totp_files': {
    async up(db: Kysely<unknown>) {
      for (const instruction of EQUIPE_ROLES_TOTP_FILES('integer'))
        await sql.raw(instruction).execute(db);
    },
  },
  '0017_dates_validation_paiement': {
    async up(db: Kysely<unknown>) {
      for (const instruction of DATES_VALIDATION_PAIEMENT) await sql.raw(instruction).execute(db);
    },
  },
  '0018_changements_depuis': {
    up: changementsSqlite,
  },
};

/**
 * Le jour ou un prospect est valide et celui ou une demande est payee, a cote du jour de leur
 * enregistrement : l'accueil compte "valides cette semaine" et "payes ce mois" sur eux, par index.
 * Les lignes deja decidees les prennent du journal de l'equipe (la derniere action sur une demande
 * payee est son paiement, le statut etant definitif), a defaut du jour d'enregistrement.
 */
export const DATES_VALIDATION_PAIEMENT = [
  `alter table referrals add column valide_le text`,
  `alter table retraits add column paye_le text`,
  `update referrals set valide_le = coalesce(
    (select max(j.date) from journal_staff j
      where j.objet = 'prospect' and j.id_objet = referrals.id_referral
        and j.action = 'valider-prospect'),
    date_click)
  where statut = 'valide'`,
  `update retraits set paye_le = coalesce(
    (select max(j.date) from journal_staff j
      where j.objet = 'retrait' and j.id_objet = retraits.id_demande),
    date_demande)
  where statut = 'valide'`,
  `create index referrals_valide_le on referrals (valide_le)`,
  `create index retraits_paye_le on retraits (paye_le)`,
];

/**
 * Comptes de l'equipe qui tiennent : un role (les comptes deja la deviennent admin), un second
 * facteur TOTP et ses codes de secours, des codes de connexion et des quotas a eux (qu'aucune
 * route d'agent ne touche), des sessions a delai d'inactivite ; reponses aux messages ; index des
 * files du back-office (tri par date et par montant, statut puis date).
 */
export const EQUIPE_ROLES_TOTP_FILES = (
  /** Type des instants en millisecondes : integer sur SQLite, bigint sur PostgreSQL. */
  instant: string,
) => [
  `alter table staff add column role text not null default 'admin'`,
  `alter table staff add column totp_secret text`,
  `alter table staff add column totp_actif integer not null default 0`,
  `alter table staff add column totp_dernier_pas ${instant}`,
  `create table codes_recuperation_staff (
    email text not null references staff (email) on delete cascade,
    empreinte text not null,
    utilise_a ${instant},
    primary key (email, empreinte)
  )`,
  `create table codes_staff (
    email text primary key,
    empreinte text not null,
    sel text not null,
    expire_a ${instant} not null,
    essais integer not null default 0
  )`,
  `create table envois_staff (email text not null, ip text not null, envoye_a ${instant} not null)`,
  `create index envois_staff_email on envois_staff (email, envoye_a)`,
  `create index envois_staff_ip on envois_staff (ip, envoye_a)`,
  `create table essais_staff (email text not null, ip text not null, essaye_a ${instant} not null)`,
  `create index essais_staff_email on essais_staff (email, essaye_a)`,
  `create index essais_staff_ip on essais_staff (ip, essaye_a)`,
  // Les sessions ouvertes avant le second facteur ne valent plus rien : elles partent.
  `delete from sessions_staff`,
  `alter table sessions_staff add column derniere_activite ${instant} not null default 0`,
  `alter table sessions_staff add column deuxieme_facteur integer not null default 0`,
  `create index sessions_staff_email on sessions_staff (email)`,
  `alter table messages_support add column traite_le text`,
  `alter table messages_support add column traite_par text`,
  `create table reponses_support (
    id text primary key,
    id_message text not null references messages_support (id) on delete cascade,
    auteur text not null,
    texte text not null,
    envoye_le text not null
  )`,
  `create index reponses_support_message on reponses_support (id_message, envoye_le)`,
  `create index messages_support_traites on messages_support (traite_le, created_at, id)`,
  `create index retraits_montant on retraits (montant, ordre)`,
  `create index retraits_statut_ordre on retraits (statut, ordre)`,
  `create index retraits_statut_montant on retraits (statut, montant, ordre)`,
  `create index retraits_moyen_statut on retraits (moyen_paiement, statut, ordre)`,
  `create index retraits_agent_traitement on retraits (id_orvo, rang_traitement, ordre)`,
  `create index referrals_commission on referrals (commission, ordre)`,
  `create index referrals_statut_ordre on referrals (statut, ordre)`,
  `create index referrals_statut_commission on referrals (statut, commission, ordre)`,
  `create index feedbacks_id_orvo on feedbacks (id_orvo, ordre)`,
];

/**
 * Les soldes deja en base deviennent chacun une ecriture d'ouverture : le grand livre part d'eux,
 * la somme des ecritures d'un compte est son solde des le premier jour.
 */
export const OUVERTURE_GRAND_LIVRE = (['disponible', 'bonus'] as const)
  .map(
    (compte) => `
insert into ecritures (id_orvo, compte, montant, nature, auteur, raison, cree_le)
  select id_orvo, '${compte}', solde_${compte}, 'ajustement', 'migration',
    'Solde repris a l ouverture du grand livre', created_at
  from agents where solde_${compte} <> 0;`,
  )
  .join('');

async function creerLotsEtVersions(db: Kysely<unknown>): Promise<void> {
  // La version d'un solde est la derniere ecriture de l'agent : lue au bout de cet index.
  await db.schema
    .createIndex('ecritures_agent')
    .on('ecritures')
    .columns(['id_orvo', 'id'])
    .execute();
  await db.schema
    .createTable('lots')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('cree_le', 'text', (c) => c.notNull())
    .addColumn('cree_par', 'text', (c) => c.notNull())
    .addColumn('statut', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('maj_le', 'text', (c) => c.notNull())
    .addColumn('maj_par', 'text', (c) => c.notNull())
    .addColumn('ordre', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('lots_ordre').on('lots').column('ordre').execute();
  await db.schema
    .createTable('lignes_lot')
    .addColumn('id_lot', 'text', (c) => c.notNull().references('lots.id').onDelete('cascade'))
    .addColumn('id_demande', 'text', (c) => c.notNull())
    .addColumn('montant', 'integer', (c) => c.notNull())
    .addColumn('moyen', 'text', (c) => c.notNull())
    .addColumn('numero', 'text', (c) => c.notNull())
    .addColumn('issue', 'text')
    .addColumn('reference', 'text')
    .addColumn('suite', 'text')
    .addColumn('applique_le', 'text')
    .addColumn('applique_par', 'text')
    .addPrimaryKeyConstraint('lignes_lot_pk', ['id_lot', 'id_demande'])
    .execute();
  await db.schema.createIndex('lignes_lot_demande').on('lignes_lot').column('id_demande').execute();
  // Qui a change un enregistrement, et quand : la derniere ligne du journal, lue par cet index.
  await db.schema
    .createIndex('journal_staff_objet')
    .on('journal_staff')
    .columns(['objet', 'id_objet', 'id'])
    .execute();
  await db.schema.alterTable('retraits').addColumn('lot', 'text').execute();
  for (const table of ['retraits', 'referrals', 'feedbacks']) {
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  }
}

/**
 * Les contacts deja enregistres prennent la forme d'aujourd'hui : numero en E.164, adresse sans
 * majuscules. Un contact que les regles refuseraient (texte libre d'avant) reste tel quel, lisible.
 * Par paquets dans l'ordre d'insertion : le plus ancien de deux contacts qui se revelent le meme
 * garde la forme, l'autre la recoit prefixee de "doublon:<id>:".
 */
export async function contactsEnE164(db: Kysely<unknown>): Promise<void> {
  const base = db as unknown as Kysely<Schema>;
  const PAQUET = 1_000;
  for (let apres = Number.MIN_SAFE_INTEGER; ;) {
    const lignes = await base
      .selectFrom('referrals')
      .select(['id_referral', 'contact', 'contact_normalise', 'ordre'])
      .where('ordre', '>', apres)
      .orderBy('ordre')
      .limit(PAQUET)
      .execute();
    if (lignes.length === 0) return;
    for (const ligne of lignes) {
      const lu = lireContact(ligne.contact);
      if (!('contact' in lu)) continue;
      let forme = lu.normalise;
      if (forme !== ligne.contact_normalise) {
        const tenant = await base
          .selectFrom('referrals')
          .select(['id_referral', 'ordre'])
          .where('contact_normalise', '=', forme)
          .executeTakeFirst();
        // Plus ancien : il garde la forme. Plus recent : sa forme d'avant est la notre, il sera
        // lui-meme lu plus loin et la retrouvera (ou son doublon).
        if (tenant && tenant.ordre < ligne.ordre) forme = `doublon:${ligne.id_referral}:${forme}`;
        else if (tenant)
          await base
            .updateTable('referrals')
            .set({ contact_normalise: `migration:${tenant.id_referral}` })
            .where('id_referral', '=', tenant.id_referral)
            .execute();
      }
      await base
        .updateTable('referrals')
        .set({ contact: lu.contact, contact_normalise: forme })
        .where('id_referral', '=', ligne.id_referral)
        .execute();
    }
    apres = lignes.at(-1)!.ordre;
  }
}

/** L'objet d'un code deja en attente, lu de l'agent qu'il nomme (l'equipe se connecte aussi). */
export const OBJET_DEPUIS_AGENT = `case when id_orvo is null or id_orvo = 'back-office'
  then 'connexion' else 'changement:' || id_orvo end`;

/**
 * Les prospects deja enregistres prennent la forme de comparaison qui ignore caracteres invisibles,
 * chiffres d'autres ecritures et separateurs. Deux lignes qui se revelent le meme contact : la plus
 * ancienne garde la forme, l'autre la recoit prefixee de "doublon:<id>:" (l'unicite tient, et la
 * ligne reste reperable).
 */
export async function renormaliserContacts(db: Kysely<unknown>): Promise<void> {
  const base = db as unknown as Kysely<Schema>;
  const lignes = await base
    .selectFrom('referrals')
    .select(['id_referral', 'contact', 'contact_normalise'])
    .orderBy('ordre')
    .execute();
  const vues = new Set<string>();
  const changements: { id: string; forme: string }[] = [];
  for (const ligne of lignes) {
    let forme = normaliserContact(ligne.contact);
    if (vues.has(forme)) forme = `doublon:${ligne.id_referral}:${forme}`;
    vues.add(forme);
    if (forme !== ligne.contact_normalise) changements.push({ id: ligne.id_referral, forme });
  }
  // En deux temps : une nouvelle forme peut etre l'ancienne d'une ligne pas encore changee.
  for (const { id } of changements) {
    await base
      .updateTable('referrals')
      .set({ contact_normalise: `migration:${id}` })
      .where('id_referral', '=', id)
      .execute();
  }
  for (const { id, forme } of changements) {
    await base
      .updateTable('referrals')
      .set({ contact_normalise: forme })
      .where('id_referral', '=', id)
      .execute();
  }
}
