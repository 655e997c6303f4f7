// Demarrage du serveur : HOST, PORT, PARVELA_DATA_DIR, PARVELA_DATABASE_URL, PARVELA_SMTP_URL,
// PARVELA_LIMITES, PARVELA_ORIGINES, PARVELA_TRUST_PROXY, PARVELA_METRIQUES_JETON, PARVELA_BOITE_DEV,
// LOG_LEVEL.
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  avertissementEcoute,
  boiteDevOuverte,
  confianceProxyDepuisEnvironnement,
  construireServeur,
} from './app.js';
import { EMAIL_DEMO } from './noyau/graine.js';
import { limitesDepuisEnvironnement } from './noyau/limites.js';
import { textesDemarrage } from './textes/demarrage.js';

/**
 * A l'arret, le temps laisse aux requetes deja recues pour finir ; au-dela, leurs connexions sont
 * coupees. L'unite systemd (TimeoutStopSec) en attend davantage avant de tuer le processus.
 */
const DELAI_ARRET_MS = 10_000;
/** Apres la coupure, le temps de fermer la base ; sinon le processus sort en echec. */
const DELAI_FERMETURE_BASE_MS = 5_000;

/**
 * Two levels above the folder of this module. It is derived from the module's own URL, so the
 * depth must be adjusted if the file moves.
 */
const racineDepot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Un dossier relatif se lit depuis la racine du depot, quel que soit le dossier courant de npm. */
function dossierDepuisRacine(chemin: string): string {
  return isAbsolute(chemin) ? chemin : resolve(racineDepot, chemin);
}

/** Ou vont les codes, et si la boite de developpement est ouverte : dit a chaque demarrage. */
function messageCodes(avecSmtp: boolean, boiteDev: boolean): string {
  if (avecSmtp) {
    return boiteDev ? textesDemarrage.codesParSmtpBoiteIgnoree : textesDemarrage.codesParSmtp;
  }
  return boiteDevOuverte({ boiteDev, smtpUrl: undefined })
    ? textesDemarrage.modeConsoleBoiteOuverte(EMAIL_DEMO)
    : textesDemarrage.modeConsole;
}

async function principal(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(textesDemarrage.portInvalide(String(env.PORT)));
  const dossierDonnees = dossierDepuisRacine(env.PARVELA_DATA_DIR || 'data');
  const dossierApp = join(racineDepot, 'app', 'dist');
  const dossierAdmin = join(racineDepot, 'admin', 'dist');

  const smtpUrl = env.PARVELA_SMTP_URL || undefined;
  const boiteDev = env.PARVELA_BOITE_DEV === '1';
  const app = await construireServeur({
    dossierDonnees,
    urlPostgres: env.PARVELA_DATABASE_URL || undefined,
    smtpUrl,
    boiteDev,
    origines: (env.PARVELA_ORIGINES ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    limites: limitesDepuisEnvironnement(env.PARVELA_LIMITES),
    servirApp: dossierApp,
    servirAdmin: dossierAdmin,
    urlPublique: env.PARVELA_URL_PUBLIQUE || undefined,
    llm: env.PARVELA_LLM_URL
      ? {
          url: env.PARVELA_LLM_URL,
          cle: env.PARVELA_LLM_KEY || undefined,
          modele: env.PARVELA_LLM_MODELE || undefined,
        }
      : undefined,
    // "info" : la ligne de chaque requete en fait partie.
    journalisation: { level: env.LOG_LEVEL || 'info' },
    trustProxy: confianceProxyDepuisEnvironnement(env.PARVELA_TRUST_PROXY),
    jetonMetriques: env.PARVELA_METRIQUES_JETON || undefined,
  });

  let fermeture = false;
  const arreter = (signal: string) => {
    if (fermeture) return;
    fermeture = true;
    console.log(textesDemarrage.signalRecu(signal));
    // close() refuse aussitot les nouvelles connexions, ferme les connexions inactives, attend
    // les reponses en cours, puis ferme la base (crochet onClose).
    setTimeout(() => {
      console.error(textesDemarrage.requetesEnCours);
      app.server.closeAllConnections();
      setTimeout(() => {
        console.error(textesDemarrage.baseNonFermee);
        process.exit(1);
      }, DELAI_FERMETURE_BASE_MS).unref();
    }, DELAI_ARRET_MS).unref();
    app.close().then(
      () => process.exit(0),
      (erreur: unknown) => {
        console.error(textesDemarrage.arretIncomplet, erreur);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => arreter('SIGTERM'));
  process.on('SIGINT', () => arreter('SIGINT'));

  await app.listen({ host, port });
  const adresse = app.server.address();
  const portReel = typeof adresse === 'object' && adresse ? adresse.port : port;
  const hoteAffiche =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  console.log(textesDemarrage.pret(`http://${hoteAffiche}:${portReel}/`));
  if (existsSync(join(dossierAdmin, 'index.html'))) {
    console.log(
      textesDemarrage.backOffice(
        `http://${hoteAffiche}:${portReel}/admin`,
        'npm run admin -- creer-staff <email>',
      ),
    );
  }
  if (!existsSync(join(dossierApp, 'index.html'))) {
    console.log(textesDemarrage.appNonConstruite);
  }
  console.log(messageCodes(smtpUrl !== undefined, boiteDev));
  const avertissement = avertissementEcoute(host, !smtpUrl);
  if (avertissement) console.warn(avertissement);
}

principal().catch((erreur: unknown) => {
  console.error(
    textesDemarrage.demarrageImpossible,
    erreur instanceof Error ? erreur.message : erreur,
  );
  process.exit(1);
});
