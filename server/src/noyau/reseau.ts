// Le serveur face au reseau : proxys de confiance, hote d'ecoute, delais des connexions, requetes
// illisibles, et les regles que chaque route de l'API doit suivre.
import type { FastifySchema, RouteOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Server } from 'node:http';
import { isIP, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Limites } from './limites.js';
import { textesDemarrage } from '../textes/demarrage.js';
import { textesErreurs } from '../textes/erreurs.js';

/** Nombre de proxys traverses, ou adresses et plages (CIDR) des proxys admis. */
export type ConfianceProxy = false | number | string[];

/**
 * Lit PARVELA_TRUST_PROXY : vide, "0", "false" ou "non" (aucun proxy) ; "true", "oui" ou un nombre n
 * (n proxys devant le serveur) ; sinon une liste d'adresses ou de plages separees par des virgules.
 * "true" vaut un seul proxy : faire confiance a toute la chaine X-Forwarded-For laisserait chaque
 * client choisir son adresse, donc contourner les limites par client.
 */
export function confianceProxyDepuisEnvironnement(valeur: string | undefined): ConfianceProxy {
  const texte = (valeur ?? '').trim().toLowerCase();
  if (texte === '' || texte === '0' || texte === 'false' || texte === 'non') return false;
  if (texte === 'true' || texte === 'oui') return 1;
  if (/^\d+$/.test(texte)) {
    const n = Number(texte);
    if (n > 10) throw new Error(textesDemarrage.tropDeProxys(n));
    return n;
  }
  const adresses = texte
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const a of adresses) {
    const [ip, masque, ...reste] = a.split('/');
    const ipValide = isIP(ip ?? '') !== 0;
    const masqueValide = masque === undefined || /^\d{1,3}$/.test(masque);
    if (!ipValide || !masqueValide || reste.length > 0) {
      throw new Error(textesDemarrage.proxyIllisible(a, 'true'));
    }
  }
  return adresses;
}

/** Hote d'ecoute joignable seulement depuis cette machine. */
export function estHoteBoucleLocale(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/**
 * En mode console, les codes ne partent nulle part : un serveur joignable du reseau les garde
 * pour sa console (et sa boite de developpement, si elle a ete ouverte).
 */
export function avertissementEcoute(host: string, modeConsole: boolean): string | undefined {
  if (!modeConsole || estHoteBoucleLocale(host)) return undefined;
  return textesDemarrage.ecouteEnModeConsole(host);
}

/**
 * Chaque route de l'API valide ce qu'elle lit (chemin, corps) et decrit ce qu'elle rend (rien d'autre
 * ne sort) : une route declaree sans ces schemas empeche le serveur de demarrer.
 */
export function exigerSchema(route: RouteOptions): void {
  const schema: FastifySchema & { consumes?: unknown } = route.schema ?? {};
  const methodes = [route.method].flat();
  const manques: string[] = [];
  if (!schema.response) manques.push('response');
  if (route.url.includes(':') && !schema.params) manques.push('params');
  const avecCorps = methodes.some((m) => m === 'POST' || m === 'PATCH' || m === 'PUT');
  if (avecCorps && !schema.body && !schema.consumes) manques.push('body');
  if (manques.length > 0) {
    throw new Error(
      `Route ${methodes.join(',')} ${route.url} sans schema ${manques.join(', ')} : a declarer.`,
    );
  }
}

/**
 * Fastify ne lit jamais le corps d'un GET ou d'un HEAD : le crochet de decompression du corps n'a
 * rien a y faire. Une route dont la reponse reste toujours sous le seuil de compression le dit par
 * `compress: false` : ses crochets de compression ne sont pas poses non plus.
 */
export function sansCompressionInutile(route: RouteOptions): void {
  const methodes = [route.method].flat();
  if (methodes.every((m) => m === 'GET' || m === 'HEAD')) {
    route.decompress ??= false;
  }
}

/**
 * Requete que l'analyseur HTTP de Node rejette avant Fastify (ligne de requete illisible, en-tetes
 * trop gros ou contradictoires) : la reponse reste un {"message"} en francais, puis la connexion
 * est fermee puisque la suite du flux n'est plus lisible.
 */
export function repondreRequeteIllisible(erreur: Error & { code?: string }, socket: Duplex): void {
  if (erreur.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [statut, texte] =
    erreur.code === 'HPE_HEADER_OVERFLOW'
      ? [431, textesErreurs.entetesTropVolumineux]
      : erreur.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, textesErreurs.requeteTropLente]
        : [400, textesErreurs.requeteHttpMalFormee];
  const corps = JSON.stringify({ message: texte });
  socket.end(
    `HTTP/1.1 ${statut} ${STATUS_CODES[statut] ?? ''}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(corps)}\r\n` +
      `Connection: close\r\n\r\n${corps}`,
  );
  // end() seul laisse la connexion a moitie ouverte tant que le client ne ferme pas la sienne :
  // elle comptait encore parmi les connexions admises. Detruite une fois la reponse partie, ou
  // apres un court delai si le client ne la lit pas.
  const detruire = () => socket.destroy();
  socket.once('finish', detruire);
  setTimeout(detruire, ATTENTE_FERMETURE_MS).unref();
}

/** Temps laisse a la reponse d'une requete refusee pour partir avant que la connexion soit detruite. */
const ATTENTE_FERMETURE_MS = 1_000;

/**
 * Plafond de connexions ouvertes par adresse client : un seul client au compte-gouttes n'occupe
 * plus toutes les places. Compte sur l'adresse de la connexion : derriere un proxy, c'est le seul
 * client, et ce sont les limites du proxy qui s'appliquent.
 */
export function plafonnerConnexionsParClient(serveur: Server, max: number): void {
  const ouvertes = new Map<string, number>();
  serveur.on('connection', (socket: Socket) => {
    const adresse = socket.remoteAddress ?? '';
    const n = (ouvertes.get(adresse) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    ouvertes.set(adresse, n);
    socket.once('close', () => {
      const reste = (ouvertes.get(adresse) ?? 1) - 1;
      if (reste <= 0) ouvertes.delete(adresse);
      else ouvertes.set(adresse, reste);
    });
  });
}

// Un nombre n fait confiance aux n derniers maillons de la chaine X-Forwarded-For, ceux que les
// proxys ont ajoutes ; les maillons plus anciens viennent du client et ne comptent pas.
export function reglageProxy(confiance: ConfianceProxy | undefined) {
  if (typeof confiance === 'number')
    return (_adresse: string, maillon: number) => maillon < confiance;
  return confiance && confiance.length > 0 ? confiance : false;
}

/**
 * Delais des connexions : un client lent (requete jamais finie, en-tetes au compte-gouttes,
 * connexion gardee ouverte sans rien demander) est coupe au lieu d'occuper un descripteur.
 * Node ne controle ces delais qu'a intervalles : l'intervalle suit le plus court d'entre eux.
 */
export function reglagesConnexions(limites: Limites) {
  return {
    requestTimeout: limites.delaiRequeteMs,
    keepAliveTimeout: limites.delaiInactiviteMs,
    http: {
      headersTimeout: limites.delaiEntetesMs,
      requestTimeout: limites.delaiRequeteMs,
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1_000, limites.delaiEntetesMs / 4, limites.delaiRequeteMs / 4),
      ),
    },
  };
}
