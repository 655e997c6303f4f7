// Envoi des codes : par SMTP quand PARVELA_SMTP_URL est donne, sinon sur la console et, quand elle
// est demandee (PARVELA_BOITE_DEV=1), dans une boite d'envoi de developpement lue par les tests.
import nodemailer, { type Transporter } from 'nodemailer';
import type { Base } from '../noyau/tables.js';
import { textesCourrielCode } from '../textes/connexion.js';

export interface MessageEnvoye {
  to: string;
  subject: string;
  text: string;
  code: string;
  sentAt: string;
}

/** Un code de connexion, ou celui qui confirme la nouvelle adresse d'un agent. */
export type ObjetCode = 'connexion' | 'changement';

export interface Courrier {
  readonly modeConsole: boolean;
  /** Boite de developpement ouverte (GET /dev/outbox). */
  readonly boiteOuverte: boolean;
  envoyerCode(
    destinataire: string,
    code: string,
    dureeMinutes: number,
    maintenantMs: number,
    objet?: ObjetCode,
  ): Promise<void>;
  /** Un message sans code (un retrait paye, une reponse de l'equipe) : en mode console, boite, code vide. */
  envoyerMessage(
    destinataire: string,
    subject: string,
    text: string,
    maintenantMs: number,
  ): Promise<void>;
  boiteEnvoi(): Promise<readonly MessageEnvoye[]>;
  fermer(): void;
}

const EXPEDITEUR_DEFAUT = 'Parvela <no-reply@parvela.ci>';
const TAILLE_BOITE_MAX = 500;

function redaction(objet: ObjetCode, code: string, dureeMinutes: number) {
  const T = textesCourrielCode;
  const [subject, phrase] =
    objet === 'changement'
      ? [T.sujetChangement, T.phraseChangement(code)]
      : [T.sujetConnexion, T.phraseConnexion(code)];
  return { subject, text: T.corps(phrase, dureeMinutes) };
}

/** Echoue si la promesse n'aboutit pas dans le delai : un serveur muet ne fait pas attendre l'agent. */
function avantDelai<T>(promesse: Promise<T>, delaiMs: number): Promise<T> {
  let minuterie: NodeJS.Timeout | undefined;
  const delai = new Promise<never>((_ok, ko) => {
    minuterie = setTimeout(
      () => ko(new Error(`serveur SMTP sans reponse apres ${delaiMs} ms`)),
      delaiMs,
    );
  });
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuterie));
}

/** Ou le mode console garde ses messages. */
export interface Boite {
  ajouter(message: MessageEnvoye): Promise<void>;
  lire(): Promise<readonly MessageEnvoye[]>;
}

/**
 * En base : derriere plusieurs processus, le code envoye par l'un se lit dans la boite de l'autre.
 * Seuls les derniers messages sont gardes, retires par la cle primaire.
 */
export function boiteEnBase(db: Base): Boite {
  return {
    async ajouter(m) {
      const { id } = await db
        .insertInto('boite_dev')
        .values({
          destinataire: m.to,
          sujet: m.subject,
          texte: m.text,
          code: m.code,
          envoye_a: m.sentAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .deleteFrom('boite_dev')
        .where('id', '<=', Number(id) - TAILLE_BOITE_MAX)
        .execute();
    },
    async lire() {
      const lignes = await db.selectFrom('boite_dev').selectAll().orderBy('id').execute();
      return lignes.map((l) => ({
        to: l.destinataire,
        subject: l.sujet,
        text: l.texte,
        code: l.code,
        sentAt: l.envoye_a,
      }));
    },
  };
}

export function creerCourrier(
  smtpUrl: string | undefined,
  afficherCodes: boolean,
  delaiSmtpMs: number,
  boite: Boite | undefined,
  expediteur = EXPEDITEUR_DEFAUT,
): Courrier {
  // Chaque etape (connexion, accueil, chaque reponse) a le meme delai, et l'envoi entier aussi.
  const transport: Transporter | undefined = smtpUrl
    ? nodemailer.createTransport({
        url: smtpUrl,
        connectionTimeout: delaiSmtpMs,
        greetingTimeout: delaiSmtpMs,
        socketTimeout: delaiSmtpMs,
      })
    : undefined;
  const envoyer = async (to: string, subject: string, text: string, code: string, ms: number) => {
    if (transport) {
      await avantDelai(transport.sendMail({ from: expediteur, to, subject, text }), delaiSmtpMs);
      return;
    }
    await boite?.ajouter({ to, subject, text, code, sentAt: new Date(ms).toISOString() });
  };
  return {
    modeConsole: transport === undefined,
    boiteOuverte: transport === undefined && boite !== undefined,
    async envoyerCode(destinataire, code, dureeMinutes, maintenantMs, objet = 'connexion') {
      const { subject, text } = redaction(objet, code, dureeMinutes);
      if (!transport && afficherCodes)
        console.log(textesCourrielCode.console('[parvela]', destinataire, code));
      await envoyer(destinataire, subject, text, code, maintenantMs);
    },
    envoyerMessage: (destinataire, subject, text, maintenantMs) =>
      envoyer(destinataire, subject, text, '', maintenantMs),
    boiteEnvoi: async () => (boite ? boite.lire() : []),
    fermer() {
      transport?.close();
    },
  };
}
