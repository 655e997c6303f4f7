// Debit des routes sur une grosse base (5 000 agents, 200 000 prospects, 200 000 avis approuves,
// 100 000 retraits, 100 000 discussions, et un agent au million de prospects, aux 300 000 retraits et
// aux 300 000 discussions) rapporte au debit des memes routes sur une base d'un seul agent, mesures
// dans le meme passage. Les deux serveurs tournent dans un meme processus a part, comme pour stats.bench.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Base } from '../src/noyau/base.js';
import { CATEGORIES } from '../src/avis/schemas.js';
import { empreinteSha256 } from '../src/noyau/outils.js';
import {
  dateRang,
  insererParPaquets,
  ligneAgent,
  ligneDiscussion,
  ligneProspect,
  ligneRetrait,
} from '../test/lignes_essai.js';
import { demarrerServeurBanc, type ServeurBanc } from './serveur_banc.js';

const DUREE_S = Number(process.env.BENCH_DUREE_S ?? 2);
const PAIRES = Math.max(1, Number(process.env.BENCH_PAIRES_ECHELLE ?? 3));
const CONNEXIONS = 50;
const OBJECTIF = 0.7;
interface Taille {
  agents: number;
  prospects: number;
  avis: number;
  retraits: number;
  discussions: number;
}
const GROSSE: Taille = {
  agents: 5_000,
  prospects: 200_000,
  avis: 200_000,
  retraits: 100_000,
  discussions: 100_000,
};
// La base d'un agent a autant de prospects que l'agent mesure sur la grosse base, et assez d'avis
// pour remplir une page dans chaque categorie : les reponses ont la meme taille, seul le volume
// des tables change.
const PETITE: Taille = {
  agents: 1,
  prospects: GROSSE.prospects / GROSSE.agents,
  avis: 200,
  retraits: GROSSE.retraits / GROSSE.agents,
  discussions: GROSSE.discussions / GROSSE.agents,
};
/** Taille de page par defaut de GET /orvo/feedbacks/public. */
const PAR_PAGE = 20;
/** Page lointaine lue sur la grosse base (pleine : 200 000 avis en font 10 000). */
const PAGE_LOINTAINE = 5000;
/** Prospects de l'agent le plus gros de la grosse base (30 par minute pendant plus de 23 jours). */
const PROSPECTS_MILLION = Number(process.env.BENCH_PROSPECTS_MILLION ?? 1_000_000);
const ID_MILLION = 'orvo_bench_million';
/** Retraits et discussions du meme agent (10 retraits par minute pendant plus de 20 jours). */
const RETRAITS_GROS = Number(process.env.BENCH_RETRAITS_GROS ?? 300_000);
const DISCUSSIONS_GROS = Number(process.env.BENCH_DISCUSSIONS_GROS ?? 300_000);
/**
 * Pages lues sur les listes de retraits et de discussions : la premiere (20, autant que la petite
 * base en donne a son agent), et une page de 10 au milieu de la liste de l'agent le plus gros,
 * comparee a la seconde page de 10 du seul agent de la petite base.
 */
const PAGE_LISTES = 20;
const PAGE_LOINTAINE_LISTES = 10;
/** Clients qui lisent la liste de l'agent le plus gros pendant qu'on mesure un autre agent. */
const CLIENTS_CHARGE = 20;

interface Cible {
  url: string;
  jeton: string;
  idAgent: string;
  /**
   * Page lointaine de la liste publique : la page 5000 sur la grosse base ; sur la petite, ou elle
   * serait vide, sa derniere page pleine. Les deux reponses portent alors autant d'avis, et le
   * rapport ne mesure que ce qui grandit avec les donnees.
   */
  pageLointaine: number;
  /** L'agent le plus gros de la base (sur la petite base, son seul agent) et son jeton. */
  idGros: string;
  jetonGros: string;
  /** Page de 10 au milieu de ses retraits ; rang d'activite ou commence une page de ses discussions. */
  pageRetraitsLointaine: number;
  avantDiscussions: number;
}

/** Jeton d'acces pose directement en base pour un agent existant. */
async function jetonPour(db: Base, idAgent: string): Promise<string> {
  const jeton = randomBytes(32).toString('base64url');
  await db
    .insertInto('jetons')
    .values({
      empreinte: empreinteSha256(jeton),
      id_orvo: idAgent,
      expire_a: Date.now() + 86_400_000,
      cree_a: Date.now(),
    })
    .execute();
  return jeton;
}

/** Une base semee en une transaction par insertions groupees. */
async function semer(db: Base, TAILLE: Taille): Promise<void> {
  const date = (i: number) => dateRang(i, 1000);
  const agent = (i: number) => `orvo_bench${i}`;
  await db.transaction().execute(async (trx) => {
    await insererParPaquets(
      TAILLE.agents,
      (i) =>
        ligneAgent({
          id_orvo: agent(i),
          email: `agent${i}@bench.ci`,
          nom_prenom: `Agent ${i}`,
          code_parrainage: `PRVB${i}`,
          solde_disponible: 1_000_000,
          created_at: date(i),
        }),
      (l) => trx.insertInto('agents').values(l).execute(),
    );
    await insererParPaquets(
      TAILLE.prospects,
      (i) =>
        ligneProspect({
          id_referral: `ref_b${i}`,
          id_orvo: agent(i % TAILLE.agents),
          contact: `p${i}@bench.ci`,
          nom_prenom: `Prospect ${i}`,
          statut: i % 3 === 0 ? 'valide' : 'en_attente',
          date_click: date(i),
          ordre: i + 1,
        }),
      (l) => trx.insertInto('referrals').values(l).execute(),
    );
    await insererParPaquets(
      TAILLE.avis,
      (i) => ({
        id: `avis_b${i}`,
        id_orvo: agent(i % TAILLE.agents),
        nom_prenom: `Auteur ${i}`,
        contact: '',
        note_generale: 5,
        note_facilite: 4,
        note_commissions: 4,
        categorie: CATEGORIES[i % CATEGORIES.length]!,
        message: `Avis numero ${i} sur l application et les retraits.`,
        recommanderait: 1,
        date_envoi: date(i),
        approuve: 1,
        ordre: i + 1,
      }),
      (l) => trx.insertInto('feedbacks').values(l).execute(),
    );
    await insererParPaquets(
      TAILLE.retraits,
      (i) =>
        ligneRetrait({
          id_demande: `ret_b${i}`,
          id_orvo: agent(i % TAILLE.agents),
          date_demande: date(i),
          montant: 1000,
          email: `agent${i % TAILLE.agents}@bench.ci`,
          ordre: i + 1,
        }),
      (l) => trx.insertInto('retraits').values(l).execute(),
    );
    await insererParPaquets(
      TAILLE.discussions,
      (i) =>
        ligneDiscussion({
          id: `disc_b${i}`,
          id_orvo: agent(i % TAILLE.agents),
          titre: `Discussion ${i}`,
          created_at: date(i),
          ordre: i + 1,
        }),
      (l) => trx.insertInto('discussions').values(l).execute(),
    );
  });
}

/** Un agent au million de prospects, pose par paquets apres les autres lignes. */
async function semerAgentMillion(db: Base): Promise<void> {
  const debut = GROSSE.prospects + 1;
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('agents')
      .values(
        ligneAgent({
          id_orvo: ID_MILLION,
          email: 'million@bench.ci',
          nom_prenom: 'Agent au million',
          code_parrainage: 'PRVBMILLION',
          solde_disponible: 1_000_000,
          created_at: dateRang(0, 1000),
        }),
      )
      .execute();
    await insererParPaquets(
      PROSPECTS_MILLION,
      (i) =>
        ligneProspect({
          id_referral: `ref_m${i}`,
          id_orvo: ID_MILLION,
          contact: `m${i}@bench.ci`,
          nom_prenom: `Prospect ${i}`,
          statut: i % 3 === 0 ? 'valide' : 'en_attente',
          date_click: dateRang(i, 1000),
          ordre: debut + i,
        }),
      (l) => trx.insertInto('referrals').values(l).execute(),
    );
    await insererParPaquets(
      RETRAITS_GROS,
      (i) =>
        ligneRetrait({
          id_demande: `ret_m${i}`,
          id_orvo: ID_MILLION,
          date_demande: dateRang(i, 1000),
          montant: 1000,
          email: 'million@bench.ci',
          ordre: GROSSE.retraits + 1 + i,
        }),
      (l) => trx.insertInto('retraits').values(l).execute(),
    );
    await insererParPaquets(
      DISCUSSIONS_GROS,
      (i) =>
        ligneDiscussion({
          id: `disc_m${i}`,
          id_orvo: ID_MILLION,
          titre: `Discussion ${i}`,
          created_at: dateRang(i, 1000),
          ordre: GROSSE.discussions + 1 + i,
        }),
      (l) => trx.insertInto('discussions').values(l).execute(),
    );
  });
}

async function preparerServeur(grosse: boolean): Promise<{ serveur: ServeurBanc; cible: Cible }> {
  const idAgent = grosse ? 'orvo_bench42' : 'orvo_bench0';
  const idGros = grosse ? ID_MILLION : idAgent;
  let jeton = '';
  let jetonGros = '';
  const serveur = await demarrerServeurBanc('parvela-echelle-', async (db) => {
    const debut = Date.now();
    await semer(db, grosse ? GROSSE : PETITE);
    if (grosse) {
      await semerAgentMillion(db);
      console.log(`grosse base semee en ${((Date.now() - debut) / 1000).toFixed(1)} s`);
    }
    jeton = await jetonPour(db, idAgent);
    jetonGros = grosse ? await jetonPour(db, idGros) : jeton;
  });
  const taille = grosse ? GROSSE : PETITE;
  const pageLointaine = grosse ? PAGE_LOINTAINE : Math.floor(taille.avis / PAR_PAGE);
  // Milieu des listes de l'agent le plus gros ; seconde page de 10 sur la petite base.
  const pageRetraitsLointaine = grosse
    ? Math.floor(RETRAITS_GROS / PAGE_LOINTAINE_LISTES / 2)
    : PETITE.retraits / PAGE_LOINTAINE_LISTES;
  const avantDiscussions = grosse
    ? Math.floor(DISCUSSIONS_GROS / 2)
    : PETITE.discussions - PAGE_LOINTAINE_LISTES + 1;
  return {
    serveur,
    cible: {
      url: serveur.adresse,
      jeton,
      idAgent,
      pageLointaine,
      idGros,
      jetonGros,
      pageRetraitsLointaine,
      avantDiscussions,
    },
  };
}

async function servir(): Promise<void> {
  const petite = await preparerServeur(false);
  const grosse = await preparerServeur(true);
  process.send!({ petite: petite.cible, grosse: grosse.cible });
  process.once('disconnect', () => {
    void Promise.all([petite.serveur.fermer(), grosse.serveur.fermer()]).finally(() =>
      process.exit(0),
    );
  });
}

type Resultat = Parameters<Parameters<typeof autocannon>[1]>[1];

interface Route {
  nom: string;
  requete(c: Cible): autocannon.Options;
  /** Nombre d'elements que la reponse doit porter sur chacune des deux bases, verifie avant la mesure. */
  elementsAttendus?: number;
  /** Requetes envoyees en meme temps par d'autres clients, non mesurees. */
  charge?(c: Cible): autocannon.Options;
}

/** Une comparaison n'est juste que si les deux bases rendent une page aussi remplie. */
async function verifierPage(route: Route, cibles: { petite: Cible; grosse: Cible }) {
  if (route.elementsAttendus === undefined) return;
  for (const [base, cible] of Object.entries(cibles)) {
    const { url, headers } = route.requete(cible);
    const corps = (await (await fetch(url!, { headers })).json()) as
      unknown[] | { items: unknown[] };
    // L'historique des retraits est une liste nue ; les autres listes ont leur enveloppe.
    const n = (Array.isArray(corps) ? corps : corps.items).length;
    if (n !== route.elementsAttendus) {
      throw new Error(
        `${route.nom} : ${n} elements sur la ${base} base, ${route.elementsAttendus} attendus`,
      );
    }
  }
}

let compteur = 0;
const unique = () => `${process.pid}-${Date.now().toString(36)}-${++compteur}`;

/** Prospects lus par page : le seul agent de la petite base en a 40, les deux pages sont pleines. */
const PAGE_PROSPECTS = 20;
const listeDuGros = (c: Cible): autocannon.Options => ({
  url: `${c.url}/orvo/referrals/${c.idGros}?limit=${PAGE_PROSPECTS}`,
  headers: { authorization: `Bearer ${c.jetonGros}` },
});

const ROUTES: Route[] = [
  // Un agent au million de prospects, compare au seul agent de la petite base.
  {
    nom: 'GET /orvo/referrals/:id (agent au million de prospects)',
    requete: listeDuGros,
  },
  // Ses retraits et ses discussions : la premiere page et une page du milieu, comparees a la
  // premiere et a la seconde du seul agent de la petite base.
  {
    nom: 'GET /orvo/demandes-retrait/user/:id (agent aux 300 000 retraits)',
    requete: (c) => ({
      url: `${c.url}/orvo/demandes-retrait/user/${c.idGros}?limit=${PAGE_LISTES}`,
      headers: { authorization: `Bearer ${c.jetonGros}` },
    }),
    elementsAttendus: PAGE_LISTES,
  },
  {
    nom: 'GET /orvo/demandes-retrait/user/:id?page= (milieu ; petite base : page 2)',
    requete: (c) => ({
      url: `${c.url}/orvo/demandes-retrait/user/${c.idGros}?page=${c.pageRetraitsLointaine}&limit=${PAGE_LOINTAINE_LISTES}`,
      headers: { authorization: `Bearer ${c.jetonGros}` },
    }),
    elementsAttendus: PAGE_LOINTAINE_LISTES,
  },
  {
    nom: 'GET /assistance/discussions (agent aux 300 000 discussions)',
    requete: (c) => ({
      url: `${c.url}/assistance/discussions?limit=${PAGE_LISTES}`,
      headers: { authorization: `Bearer ${c.jetonGros}` },
    }),
    elementsAttendus: PAGE_LISTES,
  },
  {
    nom: 'GET /assistance/discussions?avant= (milieu ; petite base : page 2)',
    requete: (c) => ({
      url: `${c.url}/assistance/discussions?avant=${c.avantDiscussions}&limit=${PAGE_LOINTAINE_LISTES}`,
      headers: { authorization: `Bearer ${c.jetonGros}` },
    }),
    elementsAttendus: PAGE_LOINTAINE_LISTES,
  },
  // Un autre agent pendant que 20 clients lisent la liste de l'agent au million (sur la petite
  // base, celle de son seul agent).
  {
    nom: `GET /orvo/stats/:id (autre agent, ${CLIENTS_CHARGE} clients sur l agent au million)`,
    requete: (c) => ({
      url: `${c.url}/orvo/stats/${c.idAgent}`,
      headers: { authorization: `Bearer ${c.jeton}` },
    }),
    charge: listeDuGros,
  },
  // Lue avant les routes d'ecriture, qui ajoutent des prospects a l'agent mesure.
  {
    nom: 'GET /orvo/referrals/:id',
    requete: (c) => ({
      url: `${c.url}/orvo/referrals/${c.idAgent}`,
      headers: { authorization: `Bearer ${c.jeton}` },
    }),
  },
  {
    nom: 'POST /orvo/referrals',
    requete: (c) => ({
      url: `${c.url}/orvo/referrals`,
      method: 'POST',
      headers: { authorization: `Bearer ${c.jeton}`, 'content-type': 'application/json' },
      requests: [
        {
          setupRequest: (r) => ({
            ...r,
            body: JSON.stringify({
              idOrvo: c.idAgent,
              email_telephone_prospect: `n${unique()}@bench.ci`,
              nomPrenomPrespects: 'Nouveau prospect',
            }),
          }),
        },
      ],
    }),
  },
  {
    nom: 'POST /orvo/feedbacks',
    requete: (c) => ({
      url: `${c.url}/orvo/feedbacks`,
      method: 'POST',
      headers: { authorization: `Bearer ${c.jeton}`, 'content-type': 'application/json' },
      body: JSON.stringify({ nomPrenom: 'Bench', message: 'Tres bien', categorie: 'Application' }),
    }),
  },
  {
    nom: 'GET /orvo/feedbacks/public',
    requete: (c) => ({ url: `${c.url}/orvo/feedbacks/public` }),
  },
  {
    nom: 'GET /orvo/feedbacks/public?categorie=Retrait',
    requete: (c) => ({ url: `${c.url}/orvo/feedbacks/public?categorie=Retrait` }),
  },
  {
    nom: `GET /orvo/feedbacks/public?page=${PAGE_LOINTAINE} (petite base : derniere page pleine)`,
    requete: (c) => ({ url: `${c.url}/orvo/feedbacks/public?page=${c.pageLointaine}` }),
    elementsAttendus: PAR_PAGE,
  },
];

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 === 1 ? triees[milieu]! : (triees[milieu - 1]! + triees[milieu]!) / 2;
}

async function mesurer(
  options: autocannon.Options,
  duree: number,
  charge?: autocannon.Options,
): Promise<number> {
  const enFond = charge
    ? new Promise<Resultat>((ok, ko) => {
        autocannon(
          { connections: CLIENTS_CHARGE, duration: duree, ...charge },
          (erreur, resultat) => (erreur ? ko(erreur) : ok(resultat)),
        );
      })
    : undefined;
  const r = await new Promise<Resultat>((ok, ko) => {
    autocannon({ connections: CONNEXIONS, duration: duree, ...options }, (erreur, resultat) =>
      erreur ? ko(erreur) : ok(resultat),
    );
  });
  await enFond;
  if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0) {
    throw new Error(
      `${options.url} : ${r.non2xx} reponses non 2xx, ${r.errors} erreurs, ${r.timeouts} delais depasses`,
    );
  }
  return r.requests.average;
}

async function mesurerTout(): Promise<void> {
  const enfant = fork(fileURLToPath(import.meta.url), ['servir'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const cibles = await new Promise<{ petite: Cible; grosse: Cible }>((ok, ko) => {
      enfant.once('message', (m) => ok(m as { petite: Cible; grosse: Cible }));
      enfant.once('exit', (code) => ko(new Error(`serveurs arretes (code ${code})`)));
    });
    const lignes: Record<string, string | number>[] = [];
    let atteint = true;
    const filtre = process.env.BENCH_FILTRE;
    for (const route of ROUTES.filter((r) => !filtre || r.nom.includes(filtre))) {
      await verifierPage(route, cibles);
      // Echauffement non compte, puis paires alternees (petite puis grosse, grosse puis petite).
      const charge = (c: Cible) => route.charge?.(c);
      await mesurer(route.requete(cibles.petite), 1, charge(cibles.petite));
      await mesurer(route.requete(cibles.grosse), 1, charge(cibles.grosse));
      const rapports: number[] = [];
      const debits = { petite: [] as number[], grosse: [] as number[] };
      for (let paire = 0; paire < PAIRES; paire++) {
        const ordre =
          paire % 2 === 0 ? (['petite', 'grosse'] as const) : (['grosse', 'petite'] as const);
        const mesure = { petite: 0, grosse: 0 };
        for (const base of ordre)
          mesure[base] = await mesurer(route.requete(cibles[base]), DUREE_S, charge(cibles[base]));
        debits.petite.push(mesure.petite);
        debits.grosse.push(mesure.grosse);
        rapports.push(mesure.grosse / mesure.petite);
      }
      const rapport = mediane(rapports);
      if (rapport < OBJECTIF) atteint = false;
      lignes.push({
        route: route.nom,
        'petite base (req/s)': Math.round(mediane(debits.petite)),
        'grosse base (req/s)': Math.round(mediane(debits.grosse)),
        rapport: Number(rapport.toFixed(2)),
      });
    }
    console.table(lignes);
    console.log(
      `grosse base / base d un agent, en requetes par seconde : objectif >= ${OBJECTIF} pour chaque route` +
        `${atteint ? '' : ', NON ATTEINT'} (mediane de ${PAIRES} paires alternees de ${DUREE_S} s, ` +
        `${CONNEXIONS} connexions)`,
    );
  } finally {
    enfant.disconnect();
  }
}

await (process.argv[2] === 'servir' ? servir() : mesurerTout());
