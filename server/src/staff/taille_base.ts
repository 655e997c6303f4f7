// npm run admin -- taille-base : ou va la place de la base. Les tables les plus lourdes (pages
// de SQLite, ou taille sur disque de PostgreSQL, index compris) et les agents qui y gardent le plus.
import { PostgresAdapter, sql } from 'kysely';
import type { Base } from '../noyau/tables.js';
import { PREFIXE_JOUR } from '../noyau/requetes_debits.js';
import { textesLigneCommande } from '../textes/ligne_commande.js';

const Ko = (octets: number) => textesLigneCommande.ko((octets / 1024).toFixed(1).replace('.', ','));

async function tablesLesPlusLourdes(
  db: Base,
  limite: number,
): Promise<{ nom: string; octets: number }[]> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const { rows } = await sql<{ nom: string; octets: number }>`
      select c.relname as nom, pg_total_relation_size(c.oid) as octets
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'r' and n.nspname = current_schema()
      order by octets desc limit ${limite}`.execute(db);
    return rows;
  }
  // dbstat compte chaque table et chacun de ses index a part : un index va avec sa table.
  const { rows } = await sql<{ nom: string; octets: number }>`
    select coalesce(m.tbl_name, s.name) as nom, sum(s.pgsize) as octets
    from dbstat s left join sqlite_schema m on m.name = s.name
    group by nom order by octets desc limit ${limite}`.execute(db);
  return rows;
}

/**
 * Octets de texte qu'un agent garde : prospects, messages a Ondi, avis, messages au support.
 * Une lecture entiere des tables, pour l'equipe seulement (jamais sur une route).
 */
async function agentsLesPlusLourds(db: Base, limite: number) {
  const { rows } = await sql<{ id_orvo: string; email: string; octets: number; lignes: number }>`
    with parts as (
      select id_orvo, length(contact) + length(nom_prenom) + length(contact_normalise) as octets
        from referrals
      union all
      select d.id_orvo, length(m.contenu) from messages_assistance m
        join discussions d on d.id = m.discussion_id
      union all
      select id_orvo, length(titre) from discussions
      union all
      select id_orvo, length(message) + length(nom_prenom) + length(contact) from feedbacks
        where id_orvo is not null
      union all
      select id_orvo, length(message) + length(sujet) from messages_support
    )
    select p.id_orvo, a.email, sum(p.octets) as octets, count(*) as lignes
    from parts p join agents a on a.id_orvo = p.id_orvo
    group by p.id_orvo, a.email order by octets desc limit ${limite}`.execute(db);
  return rows;
}

/** Octets comptes aujourd'hui a chaque agent contre son plafond du jour. */
async function octetsDuJour(db: Base): Promise<Map<string, number>> {
  const prefixe = `${PREFIXE_JOUR}octets:`;
  const lignes = await db
    .selectFrom('debits')
    .select(['cle', 'n'])
    .where('cle', 'like', `${prefixe}%`)
    .execute();
  return new Map(lignes.map((l) => [l.cle.slice(prefixe.length), Number(l.n)]));
}

export async function tailleBase(db: Base, limite: number): Promise<string> {
  const [tables, agents, duJour] = await Promise.all([
    tablesLesPlusLourdes(db, limite),
    agentsLesPlusLourds(db, limite),
    octetsDuJour(db),
  ]);
  const lignes: string[] = [textesLigneCommande.tablesLesPlusLourdes];
  for (const t of tables) lignes.push(`  ${t.nom.padEnd(24)} ${Ko(Number(t.octets))}`);
  lignes.push(textesLigneCommande.agentsLesPlusLourds);
  if (agents.length === 0) lignes.push(`  ${textesLigneCommande.aucunAgent}`);
  for (const a of agents) {
    lignes.push(
      `  ${a.id_orvo}  ${a.email}  ` +
        textesLigneCommande.poidsAgent(
          Ko(Number(a.octets)),
          Number(a.lignes),
          Ko(duJour.get(a.id_orvo) ?? 0),
        ),
    );
  }
  return lignes.join('\n');
}
