/**
 * Petit client HTTP au-dessus de `fetch` : adresse de base, delais de connexion et de reception,
 * en-tetes par defaut, corps JSON ou multipart, parametres de requete, decodage de la reponse et
 * echecs classes par genre.
 *
 * Correspondance entre ce que signale le navigateur et le genre d'echec (`ErreurRequete.type`).
 * Un navigateur ne distingue pas une connexion lente d'un serveur lent a repondre ; on coupe donc
 * la requete en deux phases et chacune a son propre delai :
 * - delai ecoule avant l'arrivee des en-tetes de reponse            -> "connectionTimeout"
 * - delai ecoule pendant la lecture du corps de la reponse          -> "receiveTimeout"
 * - statut hors de 200 a 299 (la reponse est jointe a l'echec)       -> "badResponse"
 * - annulation demandee par l'appelant (son `signal`, AbortError)   -> "cancel"
 * - TypeError de fetch (serveur injoignable, connexion coupee, DNS,
 *   CORS), avant ou pendant la lecture du corps                      -> "connectionError"
 * - toute autre erreur                                              -> "unknown"
 *
 * Le texte d'un echec (`message`, `toString`) ne porte jamais d'en-tete ni de jeton : seulement la
 * methode, le chemin (sans parametres de requete) et le statut.
 */

export type TypeErreurRequete =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export type ValeurParametre = string | number | boolean | null | undefined;

/** La requete telle qu'un echec la decrit : methode et chemin seulement. */
export interface RequeteDecrite {
  readonly methode: string;
  readonly chemin: string;
}

export interface ReponseHttp<T = unknown> {
  readonly statut: number;
  /** Corps decode : objet ou liste pour un corps declare JSON, texte sinon, null si vide. */
  readonly donnees: T;
  readonly entetes: Headers;
  readonly requete: RequeteDecrite;
}

export class ErreurRequete extends Error {
  override readonly name = 'ErreurRequete';
  readonly type: TypeErreurRequete;
  readonly requete: RequeteDecrite;
  readonly reponse: { readonly statut: number; readonly donnees: unknown } | null;

  constructor(
    type: TypeErreurRequete,
    requete: RequeteDecrite,
    message: string,
    options: { reponse?: { statut: number; donnees: unknown } | null; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.type = type;
    this.requete = { methode: requete.methode, chemin: requete.chemin };
    this.reponse = options.reponse ?? null;
  }

  get statut(): number | null {
    return this.reponse?.statut ?? null;
  }
}

export function estErreurRequete(erreur: unknown): erreur is ErreurRequete {
  return erreur instanceof ErreurRequete;
}

export interface OptionsClientHttp {
  /** Adresse a laquelle les chemins sont ajoutes tels quels ; peut etre une adresse complete si le chemin est vide. */
  readonly adresseBase: string;
  readonly delaiConnexionMs: number;
  readonly delaiReceptionMs: number;
  readonly entetes: Readonly<Record<string, string>>;
}

export const DELAI_PAR_DEFAUT_MS = 30_000;

export const OPTIONS_PAR_DEFAUT: OptionsClientHttp = Object.freeze({
  adresseBase: '',
  delaiConnexionMs: DELAI_PAR_DEFAUT_MS,
  delaiReceptionMs: DELAI_PAR_DEFAUT_MS,
  entetes: Object.freeze({ 'Content-Type': 'application/json' }),
});

export interface OptionsAppel {
  /** Objet ou liste envoyes en JSON, FormData envoye en multipart, texte envoye tel quel. */
  readonly corps?: unknown;
  readonly parametres?: Readonly<Record<string, ValeurParametre>>;
  readonly entetes?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
}

const _ENTETES_SENSIBLES = ['authorization', 'cookie', 'proxy-authorization'];

export class ClientHttp {
  readonly options: OptionsClientHttp;

  constructor(options: Partial<OptionsClientHttp> = {}) {
    this.options = Object.freeze({
      ...OPTIONS_PAR_DEFAUT,
      ...options,
      entetes: Object.freeze({ ...(options.entetes ?? OPTIONS_PAR_DEFAUT.entetes) }),
    });
  }

  /** Nouveau client identique, aux options donnees pres. */
  avec(options: Partial<OptionsClientHttp>): ClientHttp {
    return new ClientHttp({
      ...this.options,
      ...options,
      entetes: { ...this.options.entetes, ...(options.entetes ?? {}) },
    });
  }

  get<T = unknown>(chemin: string, options?: OptionsAppel): Promise<ReponseHttp<T>> {
    return this.requete<T>('GET', chemin, options);
  }

  post<T = unknown>(chemin: string, options?: OptionsAppel): Promise<ReponseHttp<T>> {
    return this.requete<T>('POST', chemin, options);
  }

  patch<T = unknown>(chemin: string, options?: OptionsAppel): Promise<ReponseHttp<T>> {
    return this.requete<T>('PATCH', chemin, options);
  }

  put<T = unknown>(chemin: string, options?: OptionsAppel): Promise<ReponseHttp<T>> {
    return this.requete<T>('PUT', chemin, options);
  }

  delete<T = unknown>(chemin: string, options?: OptionsAppel): Promise<ReponseHttp<T>> {
    return this.requete<T>('DELETE', chemin, options);
  }

  async requete<T = unknown>(
    methode: string,
    chemin: string,
    appel: OptionsAppel = {},
  ): Promise<ReponseHttp<T>> {
    const requete: RequeteDecrite = { methode: methode.toUpperCase(), chemin };
    const adresse = _construireAdresse(this.options.adresseBase, chemin, appel.parametres);
    const entetes = _construireEntetes(
      { ...this.options.entetes, ...(appel.entetes ?? {}) },
      appel.corps,
      _resteSousLaBase(this.options.adresseBase, adresse),
    );
    const corps = _encoderCorps(appel.corps);

    const controleur = new AbortController();
    let phase: 'connexion' | 'reception' | null = null;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const armer = (p: 'connexion' | 'reception', delai: number): void => {
      clearTimeout(minuterie);
      minuterie = setTimeout(() => {
        phase = p;
        controleur.abort();
      }, delai);
    };
    const annulationAppelant = (): void => controleur.abort();
    if (appel.signal?.aborted) {
      throw new ErreurRequete('cancel', requete, _texte(requete, 'annulee'));
    }
    appel.signal?.addEventListener('abort', annulationAppelant, { once: true });

    const traduire = (erreur: unknown, pendantLecture: boolean): ErreurRequete => {
      if (erreur instanceof ErreurRequete) return erreur;
      if (phase === 'connexion') {
        return new ErreurRequete(
          'connectionTimeout',
          requete,
          _texte(requete, 'delai de connexion depasse'),
          {
            cause: erreur,
          },
        );
      }
      if (phase === 'reception') {
        return new ErreurRequete(
          'receiveTimeout',
          requete,
          _texte(requete, 'delai de reception depasse'),
          {
            cause: erreur,
          },
        );
      }
      if (appel.signal?.aborted) {
        return new ErreurRequete('cancel', requete, _texte(requete, 'annulee'), { cause: erreur });
      }
      if (erreur instanceof TypeError) {
        return new ErreurRequete(
          'connectionError',
          requete,
          _texte(requete, pendantLecture ? 'connexion interrompue' : 'serveur injoignable'),
          { cause: erreur },
        );
      }
      return new ErreurRequete('unknown', requete, _texte(requete, 'erreur inattendue'), {
        cause: erreur,
      });
    };

    try {
      armer('connexion', this.options.delaiConnexionMs);
      let reponse: Response;
      try {
        reponse = await fetch(adresse, {
          method: requete.methode,
          headers: entetes,
          body: corps,
          signal: controleur.signal,
        });
      } catch (erreur) {
        throw traduire(erreur, false);
      }
      armer('reception', this.options.delaiReceptionMs);
      let donnees: unknown;
      try {
        donnees = await _decoderCorps(reponse);
      } catch (erreur) {
        throw traduire(erreur, true);
      }
      clearTimeout(minuterie);
      if (reponse.status < 200 || reponse.status > 299) {
        throw new ErreurRequete(
          'badResponse',
          requete,
          _texte(requete, `statut ${reponse.status}`),
          {
            reponse: { statut: reponse.status, donnees },
          },
        );
      }
      return { statut: reponse.status, donnees: donnees as T, entetes: reponse.headers, requete };
    } finally {
      clearTimeout(minuterie);
      appel.signal?.removeEventListener('abort', annulationAppelant);
    }
  }
}

function _texte(requete: RequeteDecrite, raison: string): string {
  return `Requete ${requete.methode} ${requete.chemin} : ${raison}.`;
}

function _construireAdresse(
  base: string,
  chemin: string,
  parametres: Readonly<Record<string, ValeurParametre>> | undefined,
): string {
  let adresse = base + chemin;
  if (parametres) {
    const recherche = new URLSearchParams();
    for (const [cle, valeur] of Object.entries(parametres)) {
      if (valeur === undefined || valeur === null) continue;
      recherche.append(cle, String(valeur));
    }
    const texte = recherche.toString();
    if (texte) adresse += (adresse.includes('?') ? '&' : '?') + texte;
  }
  return adresse;
}

/**
 * Vrai quand l'adresse finale reste sur l'origine et sous le chemin de l'adresse de base : un
 * chemin qui ressortirait ailleurs (adresse absolue, "//hote", "..") ne recoit pas les en-tetes
 * d'identification.
 */
function _resteSousLaBase(base: string, adresse: string): boolean {
  try {
    const racine = typeof location !== 'undefined' ? location.href : 'http://localhost/';
    const b = new URL(base || './', racine);
    const a = new URL(adresse, racine);
    if (a.origin !== b.origin) return false;
    const prefixe = b.pathname.endsWith('/') ? b.pathname : `${b.pathname}/`;
    return a.pathname === b.pathname || a.pathname.startsWith(prefixe);
  } catch {
    return false;
  }
}

function _construireEntetes(
  source: Record<string, string>,
  corps: unknown,
  identificationPermise: boolean,
): Headers {
  const entetes = new Headers();
  for (const [cle, valeur] of Object.entries(source)) {
    if (!identificationPermise && _ENTETES_SENSIBLES.includes(cle.toLowerCase())) continue;
    entetes.set(cle, valeur);
  }
  // Le navigateur ecrit lui-meme "multipart/form-data; boundary=..." : un Content-Type pose a la
  // main perdrait la frontiere et le serveur ne saurait pas lire les parties.
  if (corps instanceof FormData) entetes.delete('Content-Type');
  return entetes;
}

function _encoderCorps(corps: unknown): BodyInit | undefined {
  if (corps === undefined) return undefined;
  if (corps instanceof FormData || typeof corps === 'string' || corps instanceof Blob) return corps;
  if (corps instanceof URLSearchParams || corps instanceof ArrayBuffer) return corps;
  return JSON.stringify(corps);
}

async function _decoderCorps(reponse: Response): Promise<unknown> {
  const texte = await reponse.text();
  const type = reponse.headers.get('content-type')?.toLowerCase() ?? '';
  if (!/[/+]json\b/.test(type)) return texte;
  if (texte.trim() === '') return null;
  try {
    return JSON.parse(texte) as unknown;
  } catch {
    // Un corps annonce JSON mais illisible est rendu tel quel : les lecteurs tolerants
    // le traiteront comme une forme inattendue plutot que de perdre le statut de la reponse.
    return texte;
  }
}
