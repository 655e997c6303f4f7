/**
 * Fil principal au repos : une fois l'ecran pose (contenu affiche, effets d'entree finis), part
 * du temps ou le fil principal de la page travaille pendant 10 secondes sans que personne ne
 * touche l'ecran, sur le tableau de bord, la liste de 2 000 prospects et le parrainage d'un agent
 * connecte (vrai serveur, app construite), CPU ralenti quatre fois. La part est la croissance de
 * TaskDuration (CDP Performance.getMetrics) rapportee au temps ecoule ; la base est une page
 * statique mesuree dans le meme navigateur, au meme ralentissement, avant et apres les ecrans ;
 * la charge de la machine au debut et a la fin est imprimee (d'autres processus gonflent la part).
 * Objectif : 5 % au plus. Un objectif manque est imprime, il ne fait pas echouer le banc.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  CHEMIN_PAGE_SIMPLE,
  avecBanc,
  contexteTelephone,
  lancerServeurApp,
  mediane,
  ongletRalenti,
  ouvrirSessionAgent,
  RALENTISSEMENT_CPU,
  stockageAgent,
} from './outils_banc';
import { attendreRepos, chargeMachine, pourcent, rapport } from './outils_mesures_banc';

const FENETRE_MS = 10_000;
const TRANCHE_MS = 1_000;
const OBJECTIF = 0.05;

interface Ecran {
  nom: string;
  chemin: string;
  /** Attend que l'ecran montre son contenu. */
  pret(page: Page): Promise<void>;
}

/** Les ecrans mesures, pour un agent qui a `prospects` prospects. */
const ecrans = (prospects: number): Ecran[] => [
  {
    nom: 'Tableau de bord',
    chemin: '/tableau-bord',
    pret: (page) => page.getByTestId('solde-disponible').waitFor({ timeout: 20_000 }),
  },
  {
    nom: `Mes prospects (${prospects})`,
    chemin: '/prospects',
    pret: async (page) => {
      await page
        .getByTestId('nombre-prospects')
        .getByText(String(prospects), { exact: true })
        .waitFor({ timeout: 20_000 });
      await page.getByTestId('carte-prospect').first().waitFor();
    },
  },
  {
    nom: 'Parrainage',
    chemin: '/ReferralPage',
    pret: (page) => page.getByTestId('prospect-recent').first().waitFor({ timeout: 20_000 }),
  },
];

interface Occupation {
  part: number;
  tranches: number[];
}

/** TaskDuration et horloge du moteur, en secondes. */
async function compteurs(cdp: CDPSession): Promise<{ taches: number; horloge: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const valeur = (nom: string) => {
    const m = metrics.find((x) => x.name === nom);
    if (!m) throw new Error(`metrique ${nom} absente`);
    return m.value;
  };
  return { taches: valeur('TaskDuration'), horloge: valeur('Timestamp') };
}

/** Part du temps occupe pendant la fenetre, et celle de chaque tranche d'une seconde. */
async function mesurerRepos(cdp: CDPSession): Promise<Occupation> {
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const releves = [await compteurs(cdp)];
  for (let ecoule = 0; ecoule < FENETRE_MS; ecoule += TRANCHE_MS) {
    // La fenetre de mesure elle-meme : la page est laissee au repos.
    await new Promise((ok) => setTimeout(ok, TRANCHE_MS));
    releves.push(await compteurs(cdp));
  }
  await cdp.send('Performance.disable');
  const part = (a: (typeof releves)[number], b: (typeof releves)[number]) =>
    (b.taches - a.taches) / (b.horloge - a.horloge);
  return {
    part: part(releves[0]!, releves.at(-1)!),
    tranches: releves.slice(1).map((r, i) => part(releves[i]!, r)),
  };
}

async function mesurerPage(
  contexte: BrowserContext,
  adresse: string,
  pret: (page: Page) => Promise<void>,
): Promise<Occupation> {
  const { page, cdp } = await ongletRalenti(contexte);
  try {
    await page.goto(adresse);
    await pret(page);
    await attendreRepos(page);
    return await mesurerRepos(cdp);
  } finally {
    await page.close();
  }
}

await avecBanc(lancerServeurApp, async (serveur, navigateur) => {
  const session = await ouvrirSessionAgent(serveur.adresse, serveur.email);
  const contexte = await contexteTelephone(navigateur, stockageAgent(session, false));
  const ECRANS = ecrans(serveur.prospects);
  const pageStatique = () =>
    mesurerPage(contexte, `${serveur.adresse}${CHEMIN_PAGE_SIMPLE}`, async (page) => {
      await page.getByRole('heading', { name: 'Parvela' }).waitFor();
    });
  // Une premiere ouverture non comptee : navigateur, disque et cache HTTP chauds pour tous.
  const { page: chauffe } = await ongletRalenti(contexte);
  await chauffe.goto(`${serveur.adresse}${ECRANS[0]!.chemin}`);
  await ECRANS[0]!.pret(chauffe);
  await chauffe.close();

  const chargeDebut = chargeMachine();
  const bases = [await pageStatique()];
  const mesures: Occupation[] = [];
  for (const ecran of ECRANS) {
    mesures.push(await mesurerPage(contexte, `${serveur.adresse}${ecran.chemin}`, ecran.pret));
  }
  bases.push(await pageStatique());
  const chargeFin = chargeMachine();
  const base = mediane(bases.map((b) => b.part));
  const etendue = (o: Occupation) =>
    `tranches de 1 s de ${pourcent(Math.min(...o.tranches))} a ${pourcent(Math.max(...o.tranches))}`;

  console.log(
    `Page statique : fil principal occupe ${bases.map((b) => pourcent(b.part)).join(' puis ')} du temps au repos ` +
      `(charge de la machine ${chargeDebut} au debut, ${chargeFin} a la fin)`,
  );
  ECRANS.forEach((ecran, i) => {
    const m = mesures[i]!;
    console.log(
      `${ecran.nom} : fil principal occupe ${pourcent(m.part)} du temps au repos ` +
        `(${FENETRE_MS / 1000} s, CPU ralenti x${RALENTISSEMENT_CPU}, ${etendue(m)}), ` +
        `${rapport(m.part, base)} la page statique (${pourcent(base)}) ` +
        `(objectif <= ${pourcent(OBJECTIF)}${m.part > OBJECTIF ? ', NON ATTEINT' : ''})`,
    );
  });
});
