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

export interface Courrier {
  /**
   * True when no SMTP URL was given; messages then go to the outbox instead of a mail transport.
   */
  readonly modeConsole: boolean;
  envoyerCode(
    destinataire: string,
    code: string,
    dureeMinutes: number,
    maintenantMs: number,
  ): Promise<void>;
  boiteEnvoi(): readonly MessageEnvoye[];
  fermer(): void;
}

const EXPEDITEUR_DEFAUT = 'Parvela <no-reply@parvela.ci>';
const TAILLE_BOITE_MAX = 500;

export function creerCourrier(
  smtpUrl: string | undefined,
  afficherCodes = true,
  expediteur = EXPEDITEUR_DEFAUT,
): Courrier {
  const boite: MessageEnvoye[] = [];
  // An empty string counts as no URL, like undefined, and selects console mode.
  const transport: Transporter | undefined = smtpUrl
    ? nodemailer.createTransport(smtpUrl)
    : undefined;
  return {
    modeConsole: transport === undefined,
    async envoyerCode(destinataire, code, dureeMinutes, maintenantMs) {
      const subject = 'Votre code de connexion Parvela';
      const text =
        `Bonjour,\n\nVotre code de connexion Parvela est : ${code}\n` +
        `Il est valable ${dureeMinutes} minutes et ne peut servir qu une fois.\n\n` +
        `Si vous n avez rien demande, ignorez ce message.\n\nL equipe Ombrix`;
      if (transport) {
        // Awaited, so a failed send rejects envoyerCode and the caller learns of it. Nothing is
        // added to the outbox on this path.
        await transport.sendMail({ from: expediteur, to: destinataire, subject, text });
        return;
      }
      // Silences the console line only; the message still enters the outbox below.
      if (afficherCodes) console.log(`[parvela] code pour ${destinataire} : ${code}`);
      boite.push({
        to: destinataire,
        subject,
        text,
        code,
        sentAt: new Date(maintenantMs).toISOString(),
      });
      // Drops the oldest entries first: at 501 messages, one is removed from the front.
      if (boite.length > TAILLE_BOITE_MAX) boite.splice(0, boite.length - TAILLE_BOITE_MAX);
    },
    // Hands out the live array, not a copy, so later sends and trims show through it.
    boiteEnvoi: () => boite,
    fermer() {
      transport?.close();
    },
  };
}
