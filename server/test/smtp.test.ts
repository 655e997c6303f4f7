// Envoi des codes a un vrai serveur SMTP, lance ici : qui accepte, qui refuse, ou qui se tait.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest } from './serveur_test.js';

type Mode = 'accepte' | 'refuse' | 'muet';

/**
 * Starts a local SMTP peer behaving as the mode says. The returned recus is the very array that
 * onData fills, so a test sees messages that arrive later.
 */
async function pairSmtp(mode: Mode) {
  const recus: string[] = [];
  const serveur = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    closeTimeout: 50,
    // Sans rappel, le pair ne salue jamais : il accepte la connexion et se tait.
    onConnect: (_session, suite) => (mode === 'muet' ? undefined : suite()),
    onRcptTo: (_adresse, _session, suite) =>
      suite(
        mode === 'refuse'
          ? Object.assign(new Error('Boite aux lettres indisponible'), { responseCode: 550 })
          : undefined,
      ),
    // The text is stored before suite() accepts the message, so it is already in recus when the
    // sender learns that the delivery succeeded.
    onData: (flux, _session, suite) => {
      let texte = '';
      flux.on('data', (d: Buffer) => (texte += d.toString()));
      flux.on('end', () => {
        recus.push(texte);
        suite();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before address().
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.server.address() as AddressInfo;
  return { recus, url: `smtp://127.0.0.1:${port}`, fermer: () => serveur.close(() => undefined) };
}

const envoyer = (s: ServeurTest, email: string) =>
  s.requete('/orvo/auth/send-otp', { method: 'POST', json: { email } });

describe.each<Mode>(['accepte', 'refuse', 'muet'])('serveur SMTP qui %s', (mode) => {
  let pair: Awaited<ReturnType<typeof pairSmtp>>;
  let s: ServeurTest;
  beforeAll(async () => {
    // The peer comes first because the server needs its URL. With one send allowed per minute, a
    // second request reveals whether the first one was counted.
    pair = await pairSmtp(mode);
    s = await demarrerServeur({
      smtpUrl: pair.url,
      limites: { envoisParMinuteEmail: 1, delaiSmtpMs: 1_000 },
    });
  });
  afterAll(async () => {
    await s.fermer();
    pair.fermer();
  });

  it('la reponse dit ce qui s est passe, et seul un envoi reussi compte dans les quotas', async () => {
    const email = `smtp-${mode}@exemple.ci`;
    const debut = performance.now();
    const r = await envoyer(s, email);
    // Sans delai, un serveur muet faisait attendre l'agent 30 secondes.
    expect(performance.now() - debut).toBeLessThan(5_000);
    const encore = await envoyer(s, email);
    if (mode === 'accepte') {
      expect(r.status).toBe(200);
      const message = pair.recus.at(-1)!;
      expect(message).toContain(`To: ${email}`);
      // The narrow no-break space before the colon may appear as is or in its quoted-printable
      // form, so the pattern accepts both.
      const code = /code de connexion Parvela est(?:\u202f|=E2=80=AF): (\d{4})/.exec(message)?.[1];
      expect(code).toMatch(/^\d{4}$/);
      const v = await s.requete('/orvo/auth/verify-otp', {
        method: 'POST',
        json: { email, otp: code },
      });
      expect(v.status).toBe(200);
      expect(encore.corps.message).toContain('Un code vient d’être envoyé');
    } else {
      // The second request also gets 502 instead of the quota message, so the failed send did not
      // use up the single one allowed.
      for (const echec of [r, encore]) {
        expect(echec).toMatchObject({
          status: 502,
          corps: { message: 'Envoi du code impossible pour le moment. Réessayez plus tard.' },
        });
      }
      expect(pair.recus).toEqual([]);
    }
  }, 15_000);
});
