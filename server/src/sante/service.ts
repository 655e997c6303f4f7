// Le processus est-il en etat de servir : la base repond et son schema est celui du code.
import { migrationsEnAttente } from '../noyau/base.js';
import type { Contexte } from '../noyau/contexte.js';
import { textesErreurs } from '../textes/erreurs.js';

/** Au-dela, la base est tenue pour absente : le repartiteur n'attend pas une base bloquee. */
const DELAI_VERIFICATION_MS = 2000;

export const MESSAGE_PAS_PRET = textesErreurs.serviceIndisponible;

/** Vrai quand la base repond dans le delai et qu'aucune migration n'y manque. */
export async function estPret(ctx: Contexte): Promise<boolean> {
  let minuterie: NodeJS.Timeout | undefined;
  const delai = new Promise<false>((ok) => {
    minuterie = setTimeout(() => ok(false), DELAI_VERIFICATION_MS);
  });
  const verification = migrationsEnAttente(ctx.db).then(
    (manquantes) => manquantes.length === 0,
    () => false,
  );
  try {
    return await Promise.race([verification, delai]);
  } finally {
    clearTimeout(minuterie);
  }
}
