/**
 * Octets sur le fil, lus par CDP (`Network.loadingFinished`, `encodedDataLength` : en-tetes compris,
 * corps tel qu'il a voyage), Chromium envoyant son propre Accept-Encoding, contre le vrai serveur :
 *
 * - le JavaScript (et le total) recu avant que le solde d'un agent connecte ne soit visible, au
 *   demarrage a froid (contexte neuf, stockage laisse par une premiere visite) ; cible : 110 Ko au
 *   plus ; pour information, le meme compte jusqu'a ce que l'application ait repris la page ;
 * - la liste des prospects d'un agent qui en a 2 000, compressee par le serveur puis sans
 *   compression (le navigateur n'annonce alors aucun encodage) ;
 * - une fois, les en-tetes des fichiers servis : JS et CSS compresses (br ou gzip), fichiers a
 *   empreinte gardes longtemps, index.html revalide a chaque ouverture ;
 * - ce que lit la synchronisation suivante de cette liste : ses changements depuis le point rendu
 *   avec elle (rien de neuf), en rapport a la liste entiere lue dans le meme passage.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  avecBanc,
  demarrerJusquAuSolde,
  ko,
  lancerServeurApp,
  mediane,
  ouvrirSessionAgent,
  stockageLaisse,
  suivreTransferts,
  type ServeurApp,
  type SessionAgent,
  type Transfert,
} from './outils_banc';

const DEMARRAGES = Math.max(1, Number(process.env.BANC_DEMARRAGES_OCTETS ?? 3));
const CIBLE_JS_KO = 110;
const PAR_PAGE = 500;

interface Demarrage {
  avant: Transfert[];
  /** Recus avant que l'application n'ait repris la page. */
  avantReprise: Transfert[];
  tous: Transfert[];
}

/** Un demarrage a froid jusqu'au solde visible ; l'onglet reste ouvert pour la suite. */
async function demarrer(
  navigateur: Browser,
  serveur: ServeurApp,
  stockage: Record<string, string>,
): Promise<Demarrage & { page: Page; cdp: CDPSession; fermer(): Promise<void> }> {
  let transferts: () => Transfert[] = () => [];
  const { contexte, page, cdp, instants } = await demarrerJusquAuSolde(
    navigateur,
    serveur,
    stockage,
    async (onglet) => {
      transferts = await suivreTransferts(onglet.cdp);
    },
  );
  const { visible, repris } = instants;
  const origine = await page.evaluate(() => performance.timeOrigin);
  const tous = transferts();
  return {
    avant: tous.filter((t) => t.fin <= origine + visible),
    avantReprise: tous.filter((t) => t.fin <= origine + repris),
    tous,
    page,
    cdp,
    fermer: () => contexte.close(),
  };
}

const somme = (l: Transfert[]) => l.reduce((s, t) => s + t.octets, 0);
const estScript = (t: Transfert) => t.type === 'Script';
const chemin = (url: string) => {
  if (!URL.canParse(url)) return url;
  const u = new URL(url);
  return u.pathname + u.search;
};

async function attendre<T>(lire: () => T | undefined, quoi: string): Promise<T> {
  const limite = Date.now() + 10_000;
  for (;;) {
    const v = lire();
    if (v !== undefined) return v;
    if (Date.now() > limite) throw new Error(`Jamais vu : ${quoi}.`);
    await new Promise((ok) => setImmediate(ok));
  }
}

/** Les pages de la liste des prospects, lues par la page ; octets sur le fil de chacune. */
async function lireProspects(
  page: Page,
  transferts: () => Transfert[],
  serveur: ServeurApp,
  session: SessionAgent,
  pages: number,
  marque: string,
): Promise<{ fil: number; corps: number; elements: number; encodage: string; accepte: string }> {
  let fil = 0;
  let corps = 0;
  let elements = 0;
  let encodage = '';
  let accepte = '';
  for (let p = 1; p <= pages; p++) {
    const url = `/orvo/referrals/${serveur.idOrvo}?page=${p}&limit=${PAR_PAGE}&m=${marque}`;
    const lu = await page.evaluate(
      async ({ url, token }) => {
        const r = await fetch(url, {
          headers: { Authorization: `Bearer ${token}` },
          cache: 'no-store',
        });
        const texte = await r.text();
        const json = JSON.parse(texte) as { data: unknown[] };
        return { octets: new TextEncoder().encode(texte).length, elements: json.data.length };
      },
      { url, token: session.token },
    );
    const t = await attendre(
      () => transferts().find((x) => chemin(x.url) === url),
      `la fin de ${url}`,
    );
    fil += t.octets;
    corps += lu.octets;
    elements += lu.elements;
    encodage = t.enTetes['content-encoding'] ?? 'aucun';
    accepte = t.enTetesRequete['accept-encoding'] ?? '(absent)';
  }
  return { fil, corps, elements, encodage, accepte };
}

/**
 * Les en-tetes des fichiers recus au demarrage et apres (prechargement des autres pages) : une
 * ligne de synthese, puis chaque fichier hors de la regle. Sous 1 Ko, un fichier n'a pas de copie
 * compressee (la construction ne les fait qu'au-dela) : il passe en clair, ce qui est admis.
 */
function verifierEnTetes(tous: Transfert[]): string[] {
  const ecarts: string[] = [];
  const document = tous.find((t) => t.type === 'Document');
  const cacheDocument = document?.enTetes['cache-control'] ?? '(absent)';
  if (!/no-cache/.test(cacheDocument)) ecarts.push(`  index.html : cache-control ${cacheDocument}`);
  const fichiers = tous.filter((t) => t.type === 'Script' || t.type === 'Stylesheet');
  const encodages = new Map<string, number>();
  let petits = 0;
  for (const t of fichiers) {
    const encodage = t.enTetes['content-encoding'] ?? 'aucun';
    const cache = t.enTetes['cache-control'] ?? '(absent)';
    const longueur = Number(t.enTetes['content-length'] ?? Number.NaN);
    const aEmpreinte = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(chemin(t.url));
    encodages.set(encodage, (encodages.get(encodage) ?? 0) + 1);
    const petit = encodage === 'aucun' && longueur < 1024;
    if (petit) petits++;
    if (!/^(br|gzip)$/.test(encodage) && !petit) {
      ecarts.push(`  ${chemin(t.url)} : content-encoding ${encodage} (${longueur} octets)`);
    }
    if (!aEmpreinte || !/max-age=31536000/.test(cache)) {
      ecarts.push(`  ${chemin(t.url)} : cache-control ${cache}`);
    }
  }
  const cacheFichiers = [...new Set(fichiers.map((t) => t.enTetes['cache-control']))].join(' | ');
  const repartition = [...encodages].map(([e, n]) => `${e} ${n}`).join(', ');
  return [
    `En-tetes des fichiers servis : ${ecarts.length === 0 ? 'conformes' : 'NON CONFORMES'} ; index.html cache-control ${cacheDocument} ; ${fichiers.length} JS et CSS, content-encoding ${repartition} (dont ${petits} de moins de 1 Ko, sans copie compressee), cache-control ${cacheFichiers}`,
    ...ecarts,
  ];
}

await avecBanc(lancerServeurApp, async (serveur, navigateur) => {
  const session = await ouvrirSessionAgent(serveur.adresse, serveur.email);
  const laisse = await stockageLaisse(navigateur, serveur, session);
  const mesures: Demarrage[] = [];
  let dernier: Awaited<ReturnType<typeof demarrer>> | undefined;
  for (let i = 0; i < DEMARRAGES; i++) {
    await dernier?.fermer();
    dernier = await demarrer(navigateur, serveur, laisse);
    mesures.push(dernier);
  }
  const js = mediane(mesures.map((m) => somme(m.avant.filter(estScript))));
  const total = mediane(mesures.map((m) => somme(m.avant)));
  const jsReprise = mediane(mesures.map((m) => somme(m.avantReprise.filter(estScript))));
  const premier = mesures[0]!;
  console.log('Recu avant le solde visible (premier demarrage, Ko sur le fil) :');
  for (const t of premier.avant) {
    console.log(
      `  ${ko(t.octets).padStart(7)}  ${t.type.padEnd(10)} ${chemin(t.url)} (${t.enTetes['content-encoding'] ?? 'non compresse'})`,
    );
  }
  const apres = premier.tous.filter((t) => !premier.avant.includes(t));
  if (apres.length > 0) {
    console.log(
      `  puis, apres le solde : ${apres.map((t) => `${chemin(t.url)} ${ko(t.octets)} Ko`).join(', ')}`,
    );
  }
  console.log(
    `JavaScript recu avant le solde visible, demarrage a froid avec cache : ${ko(js)} Ko sur le fil (cible <= ${CIBLE_JS_KO} Ko, ${js / 1024 <= CIBLE_JS_KO ? 'atteint' : 'NON ATTEINT'}, ${((100 * js) / 1024 / CIBLE_JS_KO).toFixed(0)} % de la cible) ; tout compris ${ko(total)} Ko en ${premier.avant.length} requetes ; medianes de ${DEMARRAGES}`,
  );
  console.log(
    `Pour information, JavaScript recu avant que l application n ait repris la page : ${ko(jsReprise)} Ko sur le fil`,
  );
  for (const l of verifierEnTetes(premier.tous)) console.log(l);

  // La liste des prospects, depuis l'onglet du dernier demarrage (meme origine, meme session).
  const { page, cdp } = dernier!;
  const transferts = await suivreTransferts(cdp);
  const pages = Math.ceil(serveur.prospects / PAR_PAGE);
  const cas = [
    { libelle: `reponse lue par l application (${PAR_PAGE} premiers)`, pages: 1 },
    { libelle: `la liste entiere en ${pages} pages de ${PAR_PAGE}`, pages },
  ];
  for (const { libelle, pages: n } of cas) {
    const compresse = await lireProspects(page, transferts, serveur, session, n, `c${n}`);
    // Le navigateur n'accepte plus que « identity » : le serveur repond en clair.
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    const clair = await lireProspects(page, transferts, serveur, session, n, `n${n}`);
    await cdp.send('Network.setExtraHTTPHeaders', { headers: {} });
    console.log(
      `Prospects (${compresse.elements} sur ${serveur.prospects}, ${libelle}) : ${ko(compresse.fil)} Ko sur le fil en ${compresse.encodage} (Accept-Encoding: ${compresse.accepte}), ${ko(clair.fil)} Ko sans compression (${clair.encodage}, corps ${ko(clair.corps)} Ko) : ${(compresse.fil / clair.fil).toFixed(3)}x`,
    );
  }

  // La synchronisation suivante : la premiere page donne le point, puis les changements depuis lui.
  const entiere = await lireProspects(page, transferts, serveur, session, pages, 's');
  const point = await page.evaluate(
    async ({ url, token }) => {
      const r = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      return r.headers.get('point-changements');
    },
    { url: `/orvo/referrals/${serveur.idOrvo}?page=1&limit=1`, token: session.token },
  );
  if (point === null) throw new Error('Le serveur ne rend pas le point des prospects.');
  const url = `/orvo/referrals/${serveur.idOrvo}/changements?depuis=${point}&limit=${PAR_PAGE}`;
  await page.evaluate(
    async ({ url, token }) => {
      await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).text();
    },
    { url, token: session.token },
  );
  const suite = await attendre(
    () => transferts().find((x) => chemin(x.url) === url),
    `la fin de ${url}`,
  );
  console.log(
    `Synchronisation suivante des prospects (rien de neuf depuis le point) : ${ko(suite.octets)} Ko sur le fil en une requete, contre ${ko(entiere.fil)} Ko en ${pages} pages pour la liste entiere : ${(suite.octets / entiere.fil).toFixed(3)}x`,
  );
  await dernier?.fermer();
});
