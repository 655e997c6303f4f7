/**
 * Les operations du client que seuls certains ecrans appellent (photo du profil, changement
 * d'adresse, avis, support, discussions d'Ondi) : `ApiService` les charge a leur premier appel.
 * Chacune passe par les adresses de secours et le journal du client qu'on lui donne.
 */
import { textesErreurs } from '@/textes/erreurs';
import { textesProfil } from '@/textes/profil';
import { ApiConstantes } from '../constantes/api_constantes';
import type { ObjetJson } from '../modeles/conversions_json';
import { FeedbackModele } from '../modeles/feedback_modele';
import { UtilisateurModele } from '../modeles/utilisateur_modele';
import type { ClientHttp, ReponseHttp } from './client_http';
import { exigerObjet, _extraireListe, _extraireMap } from './reponses_api';

/**
 * Takes a function of the client, not a ready request, so the executor can build the request again
 * for another address. `cleIdempotence` identifies one action across those attempts; the reads
 * below pass none.
 */
type Executer = <T>(
  requete: (client: ClientHttp) => Promise<ReponseHttp<T>>,
  action?: { readonly cleIdempotence?: string },
) => Promise<ReponseHttp<T>>;

/** Ce que ces operations demandent au client : ses deux executions avec adresses de secours. */
interface ExecutionsApi {
  readonly _executerAvecFallback: Executer;
  readonly _executerAssistance: Executer;
}

// --- Profil ---------------------------------------------------------------------------------

export async function modifierUtilisateurAvecPhoto(
  api: ExecutionsApi,
  idUtilisateur: string,
  champs: Readonly<Record<string, unknown>>,
  photo: string | Blob,
  cleIdempotence: string,
): Promise<UtilisateurModele> {
  const reponse = await api._executerAvecFallback(
    async (c) => {
      // Le fichier est relu a chaque adresse : un corps deja envoye ne se rejoue pas.
      const formulaire = new FormData();
      // Fields are appended in the order of `champs`, and the photo comes after them, so a server
      // reading the parts in sequence has the fields first.
      for (const [cle, valeur] of Object.entries(champs)) {
        formulaire.append(cle, _enTexte(valeur));
      }
      // A photo given as an address is fetched again on this line for each attempt, while a `Blob`
      // is passed through unchanged.
      const { contenu, nom } = await _lirePhoto(photo);
      formulaire.append('photo', contenu, nom);
      // No content type is set by hand: a multipart header must carry the boundary chosen when the
      // form is encoded.
      return c.patch(ApiConstantes.modifierUtilisateur(idUtilisateur), { corps: formulaire });
    },
    { cleIdempotence },
  );
  return UtilisateurModele.fromJson(exigerObjet(reponse.donnees));
}

export async function demanderChangementEmail(
  api: ExecutionsApi,
  idUtilisateur: string,
  email: string,
): Promise<string> {
  const reponse = await api._executerAvecFallback((c) =>
    c.post(ApiConstantes.changementEmail(idUtilisateur), { corps: { email } }),
  );
  const message = exigerObjet(reponse.donnees)['message'];
  // A missing, blank or non-text message gives way to the local text. An accepted message is
  // returned as received, without trimming.
  return typeof message === 'string' && message.trim() !== ''
    ? message
    : textesProfil.codeEnvoyeNouvelleAdresse;
}

export async function confirmerChangementEmail(
  api: ExecutionsApi,
  idUtilisateur: string,
  email: string,
  otp: string,
): Promise<UtilisateurModele> {
  const reponse = await api._executerAvecFallback((c) =>
    c.post(ApiConstantes.verifierChangementEmail(idUtilisateur), { corps: { email, otp } }),
  );
  return UtilisateurModele.fromJson(exigerObjet(reponse.donnees));
}

// --- Avis et support ------------------------------------------------------------------------

export async function creerFeedback(
  api: ExecutionsApi,
  feedback: FeedbackModele,
  cleIdempotence: string,
): Promise<FeedbackModele> {
  const reponse = await api._executerAvecFallback(
    (c) => c.post(ApiConstantes.feedbacks, { corps: feedback.toCreateJson() }),
    { cleIdempotence },
  );
  // The created item may come bare or wrapped: `{ data: { id: 'F1' } }` yields the object holding
  // `F1`.
  return FeedbackModele.fromJson(_extraireMap(reponse.donnees));
}

export async function envoyerMessageSupport(
  api: ExecutionsApi,
  sujet: string,
  message: string,
  cleIdempotence: string,
): Promise<ObjetJson> {
  const reponse = await api._executerAvecFallback(
    (c) => c.post(ApiConstantes.messagesSupport, { corps: { sujet, message } }),
    { cleIdempotence },
  );
  return _extraireMap(reponse.donnees);
}

export async function obtenirFeedbacksPublics(
  api: ExecutionsApi,
  categorie?: string | null,
): Promise<FeedbackModele[]> {
  // Reads one page: with more than 20 public items, those beyond the twentieth are not returned.
  const parametres: Record<string, string | number> = { page: 1, limit: 20 };
  // `Tous` stands for the absence of a filter, so it is left out of the query just like null and
  // an empty string. Sending it would ask the server for a category of that name.
  if (categorie != null && categorie !== '' && categorie !== 'Tous') {
    parametres['categorie'] = categorie;
  }
  const reponse = await api._executerAvecFallback((c) =>
    c.get(ApiConstantes.feedbacksPublics, { parametres }),
  );
  return _extraireListe(reponse.donnees).map((f) => FeedbackModele.fromJson(f));
}

// --- Assistance (a la racine du serveur) ----------------------------------------------------

export async function listerDiscussionsAssistance(api: ExecutionsApi): Promise<ObjetJson> {
  // Goes through the assistance executor because these paths hang from the server root, without
  // the `/orvo` prefix of the other calls.
  const reponse = await api._executerAssistance((c) =>
    c.get(ApiConstantes.assistanceDiscussions, { parametres: { page: 1, limit: 30 } }),
  );
  return exigerObjet(reponse.donnees);
}

export async function obtenirMessagesDiscussionAssistance(
  api: ExecutionsApi,
  idDiscussion: string | number,
): Promise<ObjetJson> {
  const reponse = await api._executerAssistance((c) =>
    c.get(ApiConstantes.assistanceDiscussionMessages(idDiscussion), {
      parametres: { page: 1, limit: 100 },
    }),
  );
  return exigerObjet(reponse.donnees);
}

export async function creerDiscussionAssistance(
  api: ExecutionsApi,
  titre: string,
  cleIdempotence: string,
): Promise<ObjetJson> {
  const reponse = await api._executerAssistance(
    (c) => c.post(ApiConstantes.assistanceDiscussions, { corps: { titre } }),
    { cleIdempotence },
  );
  return exigerObjet(reponse.donnees);
}

export async function envoyerMessageAssistance(
  api: ExecutionsApi,
  contexteUtilisateur: Readonly<Record<string, unknown>>,
  idDiscussion: string | number,
  message: string,
  cleIdempotence: string,
): Promise<ObjetJson> {
  const corps: ObjetJson = { message };
  // An empty context is omitted, so the body is then just `{ message }` and carries no empty
  // object.
  if (Object.keys(contexteUtilisateur).length > 0) {
    // The body is built once and reused by every attempt. The shallow copy keeps a later change to
    // the caller's top-level keys from altering it between two addresses.
    corps['contexteUtilisateur'] = { ...contexteUtilisateur };
  }
  const reponse = await api._executerAssistance(
    (c) => c.post(ApiConstantes.assistanceDiscussionMessages(idDiscussion), { corps }),
    { cleIdempotence },
  );
  return exigerObjet(reponse.donnees);
}

/**
 * Form fields carry text: 30 becomes `30`, `{ a: 1 }` becomes `{"a":1}`, and null or undefined
 * becomes an empty field instead of the word "null". Without the JSON step an object would be sent
 * as `[object Object]`.
 */
function _enTexte(valeur: unknown): string {
  if (valeur === null || valeur === undefined) return '';
  if (typeof valeur === 'object') return JSON.stringify(valeur);
  return String(valeur);
}

function _nomApresDernierSlash(chemin: string): string {
  // For `/fichiers/avatar.png?v=2` this keeps `avatar.png`. With no slash, `lastIndexOf` gives -1
  // and the slice starts at 0, so the whole text is the name. A path ending in a slash leaves
  // nothing and takes the default.
  const nom = chemin.slice(chemin.lastIndexOf('/') + 1).split(/[?#]/)[0] ?? '';
  return nom !== '' ? nom : 'photo.jpg';
}

/** Lit la photo ; un fichier illisible echoue ici, avant toute requete, et n'est pas rejoue. */
async function _lirePhoto(photo: string | Blob): Promise<{ contenu: Blob; nom: string }> {
  if (typeof photo !== 'string') {
    // A plain `Blob` has no name and a `File` may have an empty one; both get the default file
    // name.
    const nom = photo instanceof File && photo.name ? photo.name : 'photo.jpg';
    return { contenu: photo, nom };
  }
  let contenu: Blob;
  try {
    const reponse = await fetch(photo.trim());
    // `fetch` resolves even on a 404, so without this test an error page would be uploaded as the
    // photo.
    if (!reponse.ok) throw new Error(`statut ${reponse.status}`);
    contenu = await reponse.blob();
  } catch (cause) {
    // This is an ordinary `Error`, not a request failure, which is what stops the executor from
    // moving on to the next address. The original failure stays in `cause`.
    throw new Error(textesErreurs.photoIllisible, { cause });
  }
  return { contenu, nom: _nomApresDernierSlash(photo.trim()) };
}
