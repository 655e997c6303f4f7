// Envoi des codes : par SMTP quand PARVELA_SMTP_URL est donne, sinon sur la console et dans
// une boite d'envoi de developpement lue par les tests de bout en bout.
import nodemailer, { type Transporter } from 'nodemailer';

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
  envoyerCode(
    destinataire: string,
    code: string,
    dureeMinutes: number,
    maintenantMs: number,
    objet?: ObjetCode,
  ): Promise<void>;
  boiteEnvoi(): readonly MessageEnvoye[];
  fermer(): void;
}

const EXPEDITEUR_DEFAUT = 'Parvela <no-reply@parvela.ci>';
const TAILLE_BOITE_MAX = 500;

function redaction(objet: ObjetCode, code: string, dureeMinutes: number) {
  const [subject, phrase] =
    objet === 'changement'
      ? [
          'Confirmez votre nouvelle adresse Parvela',
          `Votre code pour faire de cette adresse celle de votre compte Parvela est : ${code}`,
        ]
      : ['Votre code de connexion Parvela', `Votre code de connexion Parvela est : ${code}`];
  const text =
    `Bonjour,\n\n${phrase}\n` +
    `Il est valable ${dureeMinutes} minutes et ne peut servir qu une fois.\n\n` +
    `Si vous n avez rien demande, ignorez ce message.\n\nL equipe Ombrix`;
  return { subject, text };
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

export function creerCourrier(
  smtpUrl: string | undefined,
  afficherCodes = true,
  delaiSmtpMs = 10_000,
  expediteur = EXPEDITEUR_DEFAUT,
): Courrier {
  const boite: MessageEnvoye[] = [];
  // Chaque etape (connexion, accueil, chaque reponse) a le meme delai, et l'envoi entier aussi.
  const transport: Transporter | undefined = smtpUrl
    ? nodemailer.createTransport({
        url: smtpUrl,
        connectionTimeout: delaiSmtpMs,
        greetingTimeout: delaiSmtpMs,
        socketTimeout: delaiSmtpMs,
      })
    : undefined;
  return {
    modeConsole: transport === undefined,
    async envoyerCode(destinataire, code, dureeMinutes, maintenantMs, objet = 'connexion') {
      const { subject, text } = redaction(objet, code, dureeMinutes);
      if (transport) {
        await avantDelai(
          transport.sendMail({ from: expediteur, to: destinataire, subject, text }),
          delaiSmtpMs,
        );
        return;
      }
      if (afficherCodes) console.log(`[parvela] code pour ${destinataire} : ${code}`);
      boite.push({
        to: destinataire,
        subject,
        text,
        code,
        sentAt: new Date(maintenantMs).toISOString(),
      });
      if (boite.length > TAILLE_BOITE_MAX) boite.splice(0, boite.length - TAILLE_BOITE_MAX);
    },
    boiteEnvoi: () => boite,
    fermer() {
      transport?.close();
    },
  };
}
