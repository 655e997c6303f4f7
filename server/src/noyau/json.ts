// Corps JSON : imbrication bornee, verifiee sur les octets avant JSON.parse, pour toutes les routes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requeteInvalide } from './erreurs.js';
import { textesErreurs } from '../textes/erreurs.js';

/**
 * Imbrication plus profonde que `max`, lue octet par octet avant JSON.parse : un document imbrique un
 * million de fois bloquait la boucle d'evenements le temps d'etre lu. Les crochets et accolades des
 * textes ne comptent pas ; les octets d'un caractere UTF-8 multi-octets ne sont jamais ASCII.
 */
export function tropImbrique(octets: Buffer, max: number): boolean {
  let profondeur = 0;
  for (let i = 0; i < octets.length; i++) {
    const o = octets[i];
    if (o === 0x22) {
      // Un texte se saute d'un bloc jusqu'au guillemet qui le ferme (celui qui suit un nombre pair
      // de barres obliques inverses).
      for (;;) {
        i = octets.indexOf(0x22, i + 1);
        if (i < 0) return false;
        let barres = 0;
        while (octets[i - 1 - barres] === 0x5c) barres++;
        if (barres % 2 === 0) break;
      }
    } else if (o === 0x5b || o === 0x7b) {
      if (++profondeur > max) return true;
    } else if (o === 0x5d || o === 0x7d) profondeur--;
  }
  return false;
}

export const messageTropImbrique = textesErreurs.corpsJsonTropImbrique;

type Suite = (erreur: Error | null, corps?: unknown) => void;
type Analyseur = (requete: FastifyRequest, corps: string | Buffer, suite: Suite) => void;

/**
 * Analyseur des corps JSON : le controle d'imbrication, puis l'analyseur donne (celui de Fastify,
 * qui refuse aussi __proto__). Une route a cle d'idempotence ou un crochet qui parcourt le corps
 * ne recoit ainsi jamais un document imbrique des milliers de fois (il donnait un 500).
 */
export function analyseurJsonBorne(profondeurMax: number, analyser: Analyseur): Analyseur {
  return (requete, corps, suite) => {
    const octets = typeof corps === 'string' ? Buffer.from(corps) : corps;
    if (tropImbrique(octets, profondeurMax))
      return suite(requeteInvalide(messageTropImbrique(profondeurMax)));
    analyser(requete, octets.toString('utf8'), suite);
  };
}

/** Remplace l'analyseur JSON d'un contexte (et de ses greffons) par sa version bornee. */
export function installerCorpsJson(app: FastifyInstance, profondeurMax: number): void {
  const parDefaut = app.getDefaultJsonParser('error', 'error') as unknown as Analyseur;
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    analyseurJsonBorne(profondeurMax, parDefaut),
  );
}
