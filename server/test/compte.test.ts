// Profil et photo, avis, verification de mise a jour, journaux recus, assistance Ondi.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { MESSAGE_CHANGEMENT_EMAIL_PAR_CODE } from '../src/agents/service.js';
import {
  demarrerServeur,
  IMAGES,
  ouvrirBaseTest,
  type ServeurTest,
  type Session,
} from './serveur_test.js';

/**
 * One server and its data folder serve nearly the whole file, so what one test leaves behind is
 * seen by the next. Tests that change shared counts or settings put them back, and moving a test
 * can alter the totals expected further down.
 */
let s: ServeurTest;
beforeAll(async () => {
  // Both limits are set low so that small bodies can cross them: the 70 KiB added to a PNG passes
  // the 64 KiB photo limit, and a 40 KiB string passes the 32 KiB journal limit. Raising either
  // one means enlarging the matching 413 case.
  s = await demarrerServeur({
    limites: { photoMaxOctets: 64 * 1024, journalMaxOctets: 32 * 1024 },
  });
});
afterAll(() => s.fermer());

/**
 * The arrow reads s at call time. Taking s.backOffice directly here would fail, since s is still
 * undefined while the file loads and is assigned only in beforeAll.
 */
const backOffice = (...args: string[]) => s.backOffice(...args);

/**
 * Text fields are appended before the file, so the server reads valid values first and meets a bad
 * file afterwards. The photo refusals below depend on that order to show that nothing was saved
 * halfway.
 */
function formulaire(
  champs: Record<string, string>,
  fichier?: { champ: string; octets: Buffer; nom: string },
) {
  const f = new FormData();
  for (const [cle, valeur] of Object.entries(champs)) f.append(cle, valeur);
  // The copy into a new Uint8Array keeps just the bytes of the Buffer, which may be a view on a
  // larger shared memory block. The Blob gets no type, so the part does not announce which image
  // format it holds.
  if (fichier) f.append(fichier.champ, new Blob([new Uint8Array(fichier.octets)]), fichier.nom);
  return f;
}

describe('profil', () => {
  // The same agent goes through the whole block and its profile keeps the changes of each accepted
  // test, for example the name "Kouame Photo". The refusal tests therefore compare with a profile
  // read just before, not with fixed values.
  let agent: Session;
  // Un PATCH vide ne change rien et rend le profil tel qu'il est.
  const profil = async () =>
    (await s.requete(`/orvo/user/${agent.id}`, { method: 'PATCH', jeton: agent.jeton, json: {} }))
      .corps;
  beforeAll(async () => {
    agent = await s.connecter('profil@exemple.ci');
  });

  it('change nom et telephone, admet l adresse actuelle ; ignore actif et les soldes', async () => {
    const r = await s.requete(`/orvo/user/${agent.id}`, {
      method: 'PATCH',
      jeton: agent.jeton,
      json: {
        nomPrenom: '  Kouame Jean ',
        telephone: '07 08 09 10 11',
        email: ' Profil@Exemple.ci',
        actif: true,
        indicePays: '+225',
        soldeDisponible: 999999,
        role: 'admin',
      },
    });
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({
      id_orvo: agent.id,
      nomPrenom: 'Kouame Jean',
      telephone: '+2250708091011',
      email: 'profil@exemple.ci',
      role: 'commercial',
      soldeDisponible: 0,
      actif: true,
    });
    // toMatchObject ignores extra keys, so the absence of a token in the reply needs its own
    // check.
    expect(r.corps).not.toHaveProperty('accessToken');
  });

  it.each([
    ['adresse invalide', { email: 'pas-une-adresse' }, 400, 'Adresse e-mail invalide.'],
    ['adresse d un autre agent', { email: EMAIL_DEMO }, 400, MESSAGE_CHANGEMENT_EMAIL_PAR_CODE],
    ['adresse libre', { email: 'libre@exemple.ci' }, 400, MESSAGE_CHANGEMENT_EMAIL_PAR_CODE],
    ['telephone invalide', { telephone: '12' }, 400, 'Numéro de téléphone invalide'],
    ['nom non texte', { nomPrenom: { texte: 'x' } }, 400, '«\u202fnomPrenom\u202f»'],
    ['indicatif invalide', { indicePays: 'CI' }, 400, 'Indicatif pays invalide.'],
  ])('refuse %s sans rien changer', async (_nom, corps, statut, message) => {
    // The profile is read before and after the refused request and compared in full, which would
    // also catch a field written before the validation failed.
    const avant = await profil();
    const r = await s.requete(`/orvo/user/${agent.id}`, {
      method: 'PATCH',
      jeton: agent.jeton,
      json: corps,
    });
    expect(r.status).toBe(statut);
    expect(r.corps.message).toContain(message);
    expect(await profil()).toEqual(avant);
  });

  it.each([
    ['png', IMAGES.png],
    ['jpg', IMAGES.jpg],
    ['webp', IMAGES.webp],
  ])(
    'accepte une photo %s en multipart et la sert a l adresse url_profile',
    async (type, octets) => {
      // The file is named x.bin and its part has no image type, so the extension expected in
      // url_profile can come only from the bytes themselves. Giving the file a real extension
      // would weaken this case.
      const r = await s.requete(`/orvo/user/${agent.id}`, {
        method: 'PATCH',
        jeton: agent.jeton,
        body: formulaire(
          { nomPrenom: 'Kouame Photo', actif: 'true', indicePays: '+225' },
          { champ: 'photo', octets, nom: 'x.bin' },
        ),
      });
      expect(r.status).toBe(200);
      expect(r.corps.nomPrenom).toBe('Kouame Photo');
      expect(r.corps.url_profile).toMatch(
        new RegExp(`^${s.url}/orvo/photos/[0-9a-f]{32}\\.${type}$`),
      );
      // The photo is fetched without a token, as an image tag would do from url_profile.
      const photo = await fetch(r.corps.url_profile);
      expect(photo.status).toBe(200);
      // Byte for byte equality means the image is stored as received, without being re-encoded or
      // stripped. The folder count that follows holds on each of the three rows because this agent
      // is the only one in the file whose uploads are accepted.
      expect(Buffer.from(await photo.arrayBuffer()).equals(octets)).toBe(true);
      // L'ancienne photo est effacee : une seule photo par agent dans le dossier.
      expect(readdirSync(join(s.dossier, 'photos'))).toHaveLength(1);
    },
  );

  // Each row breaks one thing. The SVG text has a .png name, so the name alone is not enough. The
  // heavy file starts with a real PNG, so its size is what gets it refused, with 413 rather than
  // 400. The last one is a valid image sent under a part name other than "photo".
  it.each([
    [
      'un texte deguise en image',
      { champ: 'photo', octets: Buffer.from('<svg onload=alert(1)>'), nom: 'x.png' },
      400,
      'JPEG, PNG ou WebP',
    ],
    [
      'une photo trop lourde',
      {
        champ: 'photo',
        octets: Buffer.concat([IMAGES.png, Buffer.alloc(70 * 1024)]),
        nom: 'x.png',
      },
      413,
      'trop volumineuse',
    ],
    [
      'un fichier sous un autre nom de partie',
      { champ: 'document', octets: IMAGES.png, nom: 'x.png' },
      400,
      '«\u202fphoto\u202f»',
    ],
  ])('refuse %s et garde le profil', async (_nom, fichier, statut, message) => {
    const avant = await profil();
    // The new name is valid and comes before the file in the form, so this request fails the final
    // comparison if fields are saved before the file has been checked.
    const r = await s.requete(`/orvo/user/${agent.id}`, {
      method: 'PATCH',
      jeton: agent.jeton,
      body: formulaire({ nomPrenom: 'Ne doit pas changer' }, fichier),
    });
    expect(r.status).toBe(statut);
    expect(r.corps.message).toContain(message);
    expect(await profil()).toEqual(avant);
  });

  // The three paths write the parent folder in different ways: encoded slash, plain dots, encoded
  // dots. Either 403 or 404 is accepted, since the refusal may come from the photo route or from
  // no route matching, but the body must hold nothing except a message.
  it('ne sert pas de fichier hors du dossier des photos', async () => {
    for (const chemin of [
      '/orvo/photos/..%2Fparvela.sqlite',
      '/orvo/photos/../parvela.sqlite',
      '/orvo/photos/%2e%2e/parvela.sqlite',
    ]) {
      const r = await s.requete(chemin);
      expect([403, 404]).toContain(r.status);
      expect(Object.keys(r.corps)).toEqual(['message']);
    }
  });
});

describe('avis', () => {
  let agent: Session;
  // Builds a valid review on each call and lets a test override one field, so that a refusal can
  // be put down to that field alone. Passing undefined drops the field from the JSON body, which
  // is how the missing message is produced.
  const avis = (change: Record<string, unknown> = {}) => ({
    nomPrenom: 'Awa',
    contact: 'awa.privee@exemple.ci',
    noteGenerale: 5,
    noteFacilite: 5,
    noteCommissions: 5,
    categorie: 'Retrait',
    message: 'Les retraits arrivent vite, merci beaucoup a toute l equipe.',
    recommanderait: true,
    ...change,
  });

  beforeAll(async () => {
    agent = await s.connecter('avis@exemple.ci');
  });

  it('enregistre un avis non approuve, publie seulement apres approbation, sans le contact', async () => {
    const r = await s.requete('/orvo/feedbacks', {
      method: 'POST',
      jeton: agent.jeton,
      json: avis(),
    });
    expect(r.status).toBe(201);
    expect(r.corps.data).toMatchObject({ ...avis(), approuve: false });
    expect(Date.parse(r.corps.data.dateEnvoi)).not.toBeNaN();
    const id = r.corps.data.id;
    // Reads the public list without a token, as a visitor would.
    const publics = async (requete = '') =>
      (await s.requete(`/orvo/feedbacks/public${requete}`)).corps;
    expect((await publics()).items.map((a: { id: string }) => a.id)).not.toContain(id);
    await backOffice('approuver-avis', id);
    const liste = await publics('?page=1&limit=20');
    // Three reviews are already public before this test, so approving this one gives 4. It comes
    // first because the list starts with the most recent.
    expect(liste).toMatchObject({ page: 1, limit: 20, total: 4 });
    expect(liste.items[0]).toMatchObject({ id, approuve: true, contact: '' });
    // The whole reply is searched as text, so the contact may not come back through another field
    // either, beyond the blank "contact" checked above.
    expect(JSON.stringify(liste)).not.toContain('awa.privee');
    // Hiding the review takes the total back to 3 and also prepares the next table: its category
    // is "Retrait", so leaving it public would make that filter return 2 instead of 1.
    await backOffice('masquer-avis', id);
    expect((await publics()).total).toBe(3);
  });

  it.each([
    ['', 3],
    ['?categorie=Tous', 3],
    ['?categorie=Retrait', 1],
    ['?categorie=Autre', 0],
    ['?page=2&limit=2', 3],
  ])('liste publique %s : plus recents d abord', async (requete, total) => {
    // The total counts all the reviews that match the filter, not those on the page: with 3
    // reviews, page 2 of size 2 holds a single item and still reports 3. "Tous" acts as no filter,
    // and a category without reviews gives 200 with a total of 0.
    const r = await s.requete(`/orvo/feedbacks/public${requete}`);
    expect(r.status).toBe(200);
    expect(r.corps.total).toBe(total);
    const dates = r.corps.items.map((a: { dateEnvoi: string }) => a.dateEnvoi);
    // The copy matters because sort works in place; sorting dates itself would compare the array
    // with its own reordering. Text order stands for time order here, which requires dates in one
    // fixed format with the year first.
    expect([...dates].sort().reverse()).toEqual(dates);
    if (requete.includes('page=2')) expect(r.corps.items).toHaveLength(1);
  });

  // Out of range values are refused rather than brought back to the nearest allowed value, so a
  // caller asking for 1000 items learns that it did not get them.
  it.each([
    ['page nulle', '?page=0'],
    ['limite excessive', '?limit=1000'],
    ['page non numerique', '?page=abc'],
  ])('refuse une pagination invalide (%s)', async (_nom, requete) => {
    const r = await s.requete(`/orvo/feedbacks/public${requete}`);
    expect(r.status).toBe(400);
    expect(typeof r.corps.message).toBe('string');
  });

  // The second column is just a marker: any non-empty text means "send the agent's token". The
  // real token cannot be written in the table, which is built while the file loads, before
  // beforeAll has connected the agent.
  it.each([
    ['sans jeton', undefined, avis(), 401],
    ['nom vide', 'jeton', avis({ nomPrenom: '  ' }), 400],
    ['message manquant', 'jeton', avis({ message: undefined }), 400],
    ['note hors echelle', 'jeton', avis({ noteGenerale: 9 }), 400],
    ['categorie inconnue', 'jeton', avis({ categorie: 'Politique' }), 400],
  ])('refuse un avis invalide (%s)', async (_nom, avecJeton, corps, statut) => {
    const r = await s.requete('/orvo/feedbacks', {
      method: 'POST',
      jeton: avecJeton ? agent.jeton : undefined,
      json: corps,
    });
    expect(r.status).toBe(statut);
    expect(typeof r.corps.message).toBe('string');
  });
});

describe('verification de mise a jour', () => {
  // The rows run in order on one stored setting. Ending with "non" after a mandatory update with a
  // link shows that both the link and the obligation are cleared, and it leaves the server with no
  // update announced.
  it.each([
    [['mise-a-jour', 'non'], { miseAJourDisponible: false, url: '', obligatoire: false }],
    [['mise-a-jour', 'oui'], { miseAJourDisponible: true, url: '', obligatoire: false }],
    [
      ['mise-a-jour', 'oui', 'https://exemple.ci/parvela.apk'],
      { miseAJourDisponible: true, url: 'https://exemple.ci/parvela.apk', obligatoire: false },
    ],
    [
      ['mise-a-jour', 'obligatoire', 'https://exemple.ci/parvela.apk'],
      { miseAJourDisponible: true, url: 'https://exemple.ci/parvela.apk', obligatoire: true },
    ],
    [['mise-a-jour', 'non'], { miseAJourDisponible: false, url: '', obligatoire: false }],
  ])('suit le reglage du back-office %j', async (commande, attendu) => {
    // The command changes the setting while the server is running, and the very next request must
    // reflect it without a restart.
    await backOffice(...commande);
    const r = await s.requete('/orvo/logs-trace-bugs/verifier-mise-a-jour?plateforme=android');
    expect(r.status).toBe(200);
    expect(r.corps).toEqual(attendu);
  });

  it('un reglage obligatoire ecrit avant la cle d obligation reste obligatoire', async () => {
    // Base reglee avant que "oui" accepte un lien : seul le lien disait l'obligation.
    await backOffice('mise-a-jour', 'obligatoire', 'https://exemple.ci/ancienne.apk');
    // Opens a second connection on the same data folder to remove the key behind the server's
    // back, then closes it before the request. With the key gone, the obligation has to be deduced
    // from what is left of the setting.
    const db = await ouvrirBaseTest(s.dossier);
    await db.deleteFrom('reglages').where('cle', '=', 'mise_a_jour_obligatoire').execute();
    await db.destroy();
    const r = await s.requete('/orvo/logs-trace-bugs/verifier-mise-a-jour?plateforme=android');
    expect(r.corps).toEqual({
      miseAJourDisponible: true,
      url: 'https://exemple.ci/ancienne.apk',
      obligatoire: true,
    });
    // Puts the setting back, so that later tests do not inherit a mandatory update.
    await backOffice('mise-a-jour', 'non');
  });

  it.each([
    [['mise-a-jour', 'obligatoire'], 'Argument manquant'],
    [['mise-a-jour', 'obligatoire', 'javascript:alert(1)'], 'https://'],
    [['mise-a-jour', 'oui', 'javascript:alert(1)'], 'https://'],
    [['mise-a-jour', 'oui', 'pas un lien'], 'Lien invalide'],
    [['mise-a-jour', 'peut-etre'], 'Mode inconnu'],
  ])('le back-office refuse %j', async (commande, message) => {
    // toThrow given a string looks for it inside the error message, so the rest of the wording can
    // change freely.
    await expect(backOffice(...commande)).rejects.toThrow(message);
  });
});

describe('journal televerse', () => {
  // The part name is a parameter so that one test can send a well-formed journal under the wrong
  // name. No token is passed in any call.
  const envoyer = (contenu: string | Buffer, champ = 'file') =>
    s.requete('/orvo/logs-trace-bugs/upload-json', {
      method: 'POST',
      body: formulaire({}, { champ, octets: Buffer.from(contenu), nom: 'journal_evenements.json' }),
    });

  it('stocke chaque journal recu, sans jeton', async () => {
    const journal = JSON.stringify({ evenements: [{ action: 'demarrage', statut: 'action' }] });
    const r = await envoyer(journal);
    expect(r).toMatchObject({ status: 200, corps: { evenements: 1 } });
    // The same content is sent twice and must give two files: journals are neither merged nor
    // overwritten. Since both are identical, the order in which the folder is listed does not
    // matter for the read that follows. The count of 2 also requires that no earlier test has
    // stored a journal on this server.
    await envoyer(journal);
    const fichiers = readdirSync(join(s.dossier, 'journaux'));
    expect(fichiers).toHaveLength(2);
    expect(readFileSync(join(s.dossier, 'journaux', fichiers[0]!), 'utf8')).toBe(journal);
  });

  // The rows go from the outside in: text that is not JSON, JSON that is not an object, an object
  // without "evenements", then "evenements" that is not a list. The last row has the right shape,
  // so only its size can explain the 413.
  it.each([
    ['texte non JSON', 'pas du json', 400, 'JSON valide'],
    ['liste JSON', '[1,2]', 400, 'objet JSON'],
    ['sans evenements', '{"autre": []}', 400, '«\u202fevenements\u202f»'],
    ['evenements non liste', '{"evenements": {}}', 400, '«\u202fevenements\u202f»'],
    ['trop lourd', JSON.stringify({ evenements: ['x'.repeat(40 * 1024)] }), 413, 'trop volumineux'],
  ])('refuse %s', async (_nom, contenu, statut, message) => {
    const r = await envoyer(contenu);
    expect(r.status).toBe(statut);
    expect(r.corps.message).toContain(message);
  });

  it('refuse un envoi sans partie "file" ou qui n est pas un formulaire', async () => {
    expect((await envoyer('{"evenements": []}', 'autre')).status).toBe(400);
    // The same data as plain JSON gets 415, not 400: this route takes a multipart form, and the
    // type of the body is refused before its content is considered.
    const json = await s.requete('/orvo/logs-trace-bugs/upload-json', {
      method: 'POST',
      json: { evenements: [] },
    });
    expect(json.status).toBe(415);
    expect(typeof json.corps.message).toBe('string');
  });

  it('limite les envois par client', async () => {
    // A separate server carries the limit of 2 per minute. Setting it on the shared one would make
    // the other journal tests fail with 429 depending on how many had run before.
    const limite = await demarrerServeur({ limites: { journauxParMinuteIp: 2 } });
    try {
      const une = () =>
        limite.requete('/orvo/logs-trace-bugs/upload-json', {
          method: 'POST',
          body: formulaire(
            {},
            { champ: 'file', octets: Buffer.from('{"evenements":[]}'), nom: 'j.json' },
          ),
        });
      // The array items are evaluated in turn, so the second upload starts after the first has
      // been answered. The third one then falls in the same minute and is over the limit.
      expect([(await une()).status, (await une()).status]).toEqual([200, 200]);
      const trop = await une();
      expect(trop.status).toBe(429);
      expect(trop.corps.message).toContain('Trop de requêtes');
    } finally {
      // Closing in finally also covers a failed expectation, which would otherwise leave this
      // second server running.
      await limite.fermer();
    }
  });
});

describe('assistance Ondi', () => {
  let agent: Session;
  beforeAll(async () => {
    agent = await s.connecter('ondi@exemple.ci');
  });

  it('cree une discussion, repond depuis la base de connaissances et garde l historique', async () => {
    // One sentence with its final space is 55 characters, so four of them make 220, well over the
    // 120 allowed for a title. The server has to shorten the title and still answer 201, not
    // refuse it.
    const question = 'Quels sont les delais pour recevoir mon retrait Wave ? '.repeat(4);
    const d = await s.requete('/assistance/discussions', {
      method: 'POST',
      jeton: agent.jeton,
      json: { titre: question },
    });
    expect(d.status).toBe(201);
    expect(d.corps).toMatchObject({ id: expect.any(String), estActive: true });
    expect(d.corps.titre.length).toBeLessThanOrEqual(120);
    const r = await s.requete(`/assistance/discussions/${d.corps.id}/messages`, {
      method: 'POST',
      jeton: agent.jeton,
      json: {
        message: 'Quel est le delai de traitement d un retrait ?',
        contexteUtilisateur: { langue: 'fr', ecran: 'assistant_ondi_mobile' },
      },
    });
    expect(r.status).toBe(201);
    expect(r.corps.assistantMessage).toMatchObject({
      role: 'assistant',
      contenu: expect.stringContaining('24\u00a0h ouvrables'),
    });
    const messages = await s.requete(
      `/assistance/discussions/${d.corps.id}/messages?page=1&limit=100`,
      { jeton: agent.jeton },
    );
    // A single POST stores two messages, the question and its answer, and they come back in
    // reading order.
    expect(messages.corps.items.map((m: { role: string }) => m.role)).toEqual([
      'user',
      'assistant',
    ]);
    expect(messages.corps.items[0]).toMatchObject({
      contenu: 'Quel est le delai de traitement d un retrait ?',
      createdAt: expect.any(String),
    });
    const liste = await s.requete('/assistance/discussions?page=1&limit=30', {
      jeton: agent.jeton,
    });
    // The answer also updates the discussion: its updatedAt is exactly the creation time of the
    // assistant's message, not that of the question or of the opening.
    expect(liste.corps.items[0]).toMatchObject({
      id: d.corps.id,
      updatedAt: r.corps.assistantMessage.createdAt,
    });
  });

  /** Comme l'app : une discussion nommee, puis la question envoyee dedans. */
  async function demander(titre: string, message: string) {
    // Each call opens its own discussion, so a question starts without earlier messages around it,
    // and several calls can run at the same time.
    const d = await s.requete('/assistance/discussions', {
      method: 'POST',
      jeton: agent.jeton,
      json: { titre },
    });
    // The raw response is returned, leaving each test to check the status or the body as it needs.
    return s.requete(`/assistance/discussions/${d.corps.id}/messages`, {
      method: 'POST',
      jeton: agent.jeton,
      json: { message, contexteUtilisateur: { langue: 'fr', ecran: 'assistant_ondi_mobile' } },
    });
  }

  it('le sujet "Gains et commissions" de l accueil recoit la fiche des commissions', async () => {
    const r = await demander(
      'Gains et commissions',
      'Comment suis-je rémunéré avec Parvela\u202f?',
    );
    expect(r.status).toBe(201);
    expect(r.corps.assistantMessage.contenu).toMatch(/^Vous êtes rémunéré par une commission/);
    // toEqual on the full list requires this one sheet as source and no other beside it.
    expect(r.corps.assistantMessage.sources).toEqual([
      { sujet: 'remuneration', titre: 'Gains et commissions' },
    ]);
  });

  it.each([
    ['Qu est-ce qu Ombrix ?', 'ombrix', 'start-up'],
    ['Comment devenir agent ?', 'devenir-agent', 'première connexion'],
    ['Je veux le lien du groupe WhatsApp de formation', 'whatsapp', 'chat.whatsapp.com'],
    ['Que veut dire le statut en attente d un prospect ?', 'prospects', 'en attente'],
  ])('repond a "%s" par la fiche %s, nommee dans ses sources', async (question, sujet, extrait) => {
    const r = await demander(question, question);
    // Checking a short extract rather than the full text lets a sheet be reworded as long as that
    // key phrase stays. Only the first source is compared, so further sheets may follow it.
    expect(r.corps.assistantMessage.contenu).toContain(extrait);
    expect(r.corps.assistantMessage.sources[0]).toEqual({ sujet, titre: expect.any(String) });
  });

  // Les fiches sont ecrites avec leurs accents ; l'agent tape avec ou sans, apostrophe droite ou
  // typographique, espace fine ou non, parfois en capitales : la reponse ne doit pas en dependre.
  it.each([
    [
      'Comment suis-je remunere avec Parvela ?',
      'Comment suis-je rémunéré avec Parvela\u202f?',
      ['remuneration'],
    ],
    [
      "C'est quoi Ombrix et quelles sont ses solutions ?",
      'C’est quoi Ombrix et quelles sont ses solutions\u202f?',
      ['ombrix'],
    ],
    [
      'Quel est le delai de traitement d un retrait ?',
      'Quel est le délai de traitement d’un retrait\u202f?',
      ['delais-retrait'],
    ],
    ["Je n'ai pas recu mon argent", 'Je n’ai pas reçu mon argent', ['delais-retrait']],
    [
      'A quelle heure le support est ouvert ?',
      'À quelle heure le support est ouvert\u202f?',
      ['contact'],
    ],
    [
      'ce prospect est deja enregistre, pourquoi ?',
      'Ce prospect est déjà enregistré, pourquoi\u202f?',
      ['prospects'],
    ],
    ['jai oublie mon mot de passe', 'J’ai oublié mon mot de passe', ['connexion']],
    // Accents en lettre suivie de son signe, comme certains claviers et copier-coller les donnent.
    [
      'Comment suis-je remunere ?',
      'Comment suis-je re\u0301mune\u0301re\u0301\u202f?',
      ['remuneration'],
    ],
    [
      'Quel est le delai de traitement ?',
      'Quel est le de\u0301lai de traitement\u202f?',
      ['delais-retrait'],
    ],
    ['MON COMPTE EST-IL EN SECURITE ?', 'MON COMPTE EST-IL EN SÉCURITÉ\u202f?', ['securite']],
    [
      'Ou telecharger la nouvelle version ?',
      'Où télécharger la nouvelle version\u202f?',
      ['mise-a-jour'],
    ],
    [
      'combien de temps pour recevoir mon retrait et comment verifier le statut ?',
      'Combien de temps pour recevoir mon retrait et comment vérifier le statut\u202f?',
      ['delais-retrait', 'retraits'],
    ],
  ])(
    '"%s" et "%s" recoivent la meme reponse, des memes fiches',
    async (sansAccents, avecAccents, sujets) => {
      // Promise.all keeps the order of its input, so brute is always the answer to the unaccented
      // spelling, even if the other one arrives first.
      const [brute, soignee] = await Promise.all(
        [sansAccents, avecAccents].map(async (q) => (await demander(q, q)).corps.assistantMessage),
      );
      // Sources are compared in order: the question about both the waiting time and the status
      // must give "delais-retrait" and then "retraits". The parameter s hides the server variable
      // inside this callback.
      expect(brute.sources.map((s: { sujet: string }) => s.sujet)).toEqual(sujets);
      // Text and sources must be identical, while fields that naturally differ between two
      // messages, such as the creation time, are left out of the comparison.
      expect(soignee).toMatchObject({ contenu: brute.contenu, sources: brute.sources });
    },
  );

  it('sans fiche qui convienne, le dit et propose des sujets, sans source', async () => {
    const r = await demander('Meteo', 'Quelle est la meteo a Bouake ?');
    // toMatchObject compares array lengths, so the empty list really requires that no source is
    // given.
    expect(r.corps.assistantMessage).toMatchObject({
      contenu: expect.stringContaining('support'),
      sources: [],
    });
  });

  it('une longue discussion rend ses messages les plus recents, dans l ordre de lecture', async () => {
    const d = await s.requete('/assistance/discussions', {
      method: 'POST',
      jeton: agent.jeton,
      json: { titre: 'Longue' },
    });
    // Messages are sent one after the other, each waiting for its answer, because the order
    // checked below depends on it.
    for (let i = 1; i <= 6; i++) {
      await s.requete(`/assistance/discussions/${d.corps.id}/messages`, {
        method: 'POST',
        jeton: agent.jeton,
        json: { message: `question ${i}` },
      });
    }
    const page = await s.requete(`/assistance/discussions/${d.corps.id}/messages?page=1&limit=4`, {
      jeton: agent.jeton,
    });
    // Six questions and six answers make 12 messages. Page 1 with a limit of 4 covers messages 9
    // to 12: pages are counted from the most recent, but inside a page the oldest comes first.
    expect(page.corps.total).toBe(12);
    // Assistant answers are replaced by the word "ondi", so the test follows the order of the
    // messages without depending on what the sheets say.
    expect(
      page.corps.items.map((m: { role: string; contenu: string }) =>
        m.role === 'user' ? m.contenu : 'ondi',
      ),
    ).toEqual(['question 5', 'ondi', 'question 6', 'ondi']);
  });

  it('refuse un message vide et une discussion inconnue', async () => {
    // The discussion is a real one, so the 400 that follows can only come from the blank message
    // and not from an unknown discussion.
    const d = await s.requete('/assistance/discussions', {
      method: 'POST',
      jeton: agent.jeton,
      json: { titre: 'Vide' },
    });
    expect(
      (
        await s.requete(`/assistance/discussions/${d.corps.id}/messages`, {
          method: 'POST',
          jeton: agent.jeton,
          json: { message: '  ' },
        })
      ).status,
    ).toBe(400);
    const inconnue = await s.requete('/assistance/discussions/disc_inconnue/messages', {
      jeton: agent.jeton,
    });
    // The body is the same as for an address that matches no route, so the reply does not say that
    // it was the discussion that was not found.
    expect(inconnue).toMatchObject({ status: 404, corps: { message: 'Ressource introuvable.' } });
  });
});

describe('cadre', () => {
  // No token is sent, and the answer must still be 404 rather than 401. The last path adds a
  // segment to the statistics address, which must not fall back to the shorter route.
  it.each(['/orvo/inconnu', '/assistance/inconnu', '/dev/inconnu', `/orvo/stats/${ID_DEMO}/plus`])(
    '404 JSON pour %s',
    async (chemin) => {
      const r = await s.requete(chemin);
      expect(r).toMatchObject({ status: 404, corps: { message: 'Ressource introuvable.' } });
    },
  );

  // None of these paths can be percent-decoded: "zz" is not hexadecimal, "%E0%A4%A" stops in the
  // middle of its last escape, and a lone "%" has no digits. The answer must be 400, not 404 or a
  // server error.
  it.each(['/orvo/stats/%zz', '/%zz', '/orvo/photos/%E0%A4%A', '/assistance/discussions/%'])(
    'adresse illisible %s : 400 en francais, avec les en-tetes de securite',
    async (chemin) => {
      const r = await s.requete(chemin);
      expect(r).toMatchObject({ status: 400, corps: { message: 'Adresse invalide.' } });
      expect(r.entetes.get('content-type')).toBe('application/json; charset=utf-8');
      expect(r.entetes.get('x-content-type-options')).toBe('nosniff');
      expect(r.entetes.get('cache-control')).toBe('no-store');
      // The policy may hold other directives, so only this one is looked for, whereas the headers
      // around it must match exactly.
      expect(r.entetes.get('content-security-policy')).toContain("default-src 'none'");
      expect(r.entetes.get('x-frame-options')).toBe('DENY');
    },
  );

  // The bodies are raw text because an object could not carry these cases. In an object literal,
  // "__proto__" would set the prototype, and JSON.stringify would then leave it out of the body.
  // The address in that row is well formed, so the extra key is what causes the refusal.
  it.each([
    ['JSON casse', '{"email": ', 400],
    ['prototype pollue', '{"__proto__": {"x": 1}, "email": "a@b.ci"}', 400],
    ['corps trop gros', JSON.stringify({ email: 'x'.repeat(300 * 1024) }), 413],
  ])('repond 4xx en francais a un %s, sans pile', async (_nom, corps, statut) => {
    const r = await s.requete('/orvo/auth/send-otp', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: corps,
    });
    expect(r.status).toBe(statut);
    expect(Object.keys(r.corps)).toEqual(['message']);
    // The pattern looks for stack trace lines, the word Error and Fastify's FST_ codes. It also
    // matches any message containing "at " such as "format ", which matters when rewording these
    // replies.
    expect(r.corps.message).not.toMatch(/at |Error|FST_/);
  });

  it('refuse un type de contenu inconnu en 415', async () => {
    const r = await s.requete('/orvo/auth/send-otp', {
      method: 'POST',
      headers: { 'content-type': 'text/xml' },
      body: '<a/>',
    });
    expect(r).toMatchObject({
      status: 415,
      corps: { message: 'Type de contenu non pris en charge.' },
    });
  });

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://site-malveillant.example', false],
  ])('CORS pour l origine %s : %s', async (origine, admise) => {
    // This is the preflight a browser sends before a request with an authorization header. Node's
    // fetch lets the test set the origin itself, which a browser would not allow. The path needs
    // no real agent, since the preflight carries no token.
    const r = await fetch(`${s.url}/orvo/stats/x`, {
      method: 'OPTIONS',
      headers: {
        origin: origine,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // An admitted origin is returned exactly as sent, never as a wildcard. For a refused one the
    // header is absent, which get reports as null, and a browser then blocks the call.
    expect(r.headers.get('access-control-allow-origin')).toBe(admise ? origine : null);
  });
});
