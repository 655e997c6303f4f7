import { StatsModele } from './modeles/referral_modele';
import { ProgrammeModele } from './modeles/programme_modele';
import { RetraitModele } from './modeles/retrait_modele';
import { UtilisateurModele } from './modeles/utilisateur_modele';
import { estObjetJson } from './modeles/conversions_json';
import { type MagasinPreferences, obtenirPreferences } from '@/plateforme/preferences';
import { type StockageSecurise, obtenirStockageSecurise } from '@/plateforme/stockage_securise';

/** Les cles du magasin de preferences ; rien d'autre n'est garde sur le telephone. */
export const ClesStockage = Object.freeze({
  utilisateurCourant: 'utilisateur_courant',
  accessToken: 'access_token',
  estConnecte: 'est_connecte',
  themeSombre: 'theme_sombre',
  onboardingVu: 'onboarding_vu',
  derniereRouteSession: 'derniere_route_session',
  retraitsCache: 'retraits_cache',
  /**
   * Le point du serveur jusqu'ou le cache des retraits est a jour (avec l'agent a qui il est) :
   * la synchronisation suivante ne demande que les changements apres lui.
   */
  pointRetraits: 'point_retraits',
  /** Les chiffres du dernier releve, pour que le demarrage suivant montre ceux-la. */
  statsCache: 'stats_cache',
  /** Instant de la derniere synchronisation reussie (ISO-8601), garde avec les caches. */
  derniereSynchronisation: 'derniere_synchronisation',
  journalEvenementsJson: 'journal_evenements_json',
  /** Le dernier programme lu (delai, commission estimee, FAQ), pour les ecrans hors ligne. */
  programmeCache: 'programme_cache',
  /**
   * Prospects, avis et messages au support faits sans reseau, dans l'ordre, chacun avec sa cle
   * d'idempotence ; lus et ecrits par `file_envois.ts`, effaces avec la session.
   */
  fileEnvois: 'file_envois',
  /** "true" quand l'agent a choisi les notifications du systeme (interrupteur de l'ecran). */
  notificationsSysteme: 'notifications_systeme',
  /**
   * Identifiant de la derniere notification deja vue par l'application : les suivantes seules
   * sont annoncees par le systeme, une fois chacune.
   */
  derniereNotificationVue: 'derniere_notification_vue',
});

const _JOURNAL_VIDE = '{"evenements":[]}';

// Le magasin ne garde que des textes : les booleens y sont "true" / "false".
function _lireBooleen(valeur: string | null): boolean {
  return valeur === 'true';
}

/**
 * Copie en memoire du magasin. Les lectures y repondent sans attendre ; une ecriture la met a
 * jour tout de suite, puis rejoint une file unique vers le magasin (et le coffre du jeton),
 * pour que les ecritures soient persistees dans l'ordre ou elles ont ete faites : sans elle,
 * une version ancienne du journal ou un effacement de deconnexion pourrait passer apres une
 * version plus recente.
 */
class _PreferencesEnMemoire {
  private _file: Promise<unknown> = Promise.resolve();

  constructor(
    readonly magasin: MagasinPreferences,
    readonly coffre: StockageSecurise | null,
    readonly valeurs: Map<string, string>,
    public jeton: string | null,
  ) {}

  lire(cle: string): string | null {
    return this.valeurs.get(cle) ?? null;
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    this.valeurs.set(cle, valeur);
    return this.enFile(() => this.magasin.set(cle, valeur));
  }

  retirer(cle: string): Promise<void> {
    this.valeurs.delete(cle);
    return this.enFile(() => this.magasin.remove(cle));
  }

  /** Une erreur d'ecriture revient a l'appelant sans bloquer les ecritures suivantes. */
  enFile(operation: () => Promise<void>): Promise<void> {
    const resultat = this._file.then(operation);
    this._file = resultat.catch(() => undefined);
    return resultat;
  }
}

/**
 * Seul passage vers le magasin de preferences du telephone (membres statiques). Les lectures
 * repondent ou levent tout de suite ; les ecritures sont asynchrones jusque dans leurs echecs
 * (magasin non initialise compris) : `ecrire(...).catch(...)` suffit toujours a les recueillir.
 * La copie en memoire change quand meme des l'appel, avant la premiere attente.
 */
export class StockageLocal {
  private static _preferences: _PreferencesEnMemoire | undefined;
  private static _session = 0;

  private constructor() {}

  private static get _instance(): _PreferencesEnMemoire {
    const preferences = StockageLocal._preferences;
    if (!preferences) throw new Error('StockageLocal non initialise');
    return preferences;
  }

  /** Charge toutes les cles en memoire (et le jeton depuis le coffre sur le telephone). */
  static async initialiser(): Promise<void> {
    const magasin = obtenirPreferences();
    const coffre = obtenirStockageSecurise();
    const cles = await magasin.keys();
    const valeurs = new Map<string, string>();
    await Promise.all(
      cles.map(async (cle) => {
        const valeur = await magasin.get(cle);
        if (valeur !== null) valeurs.set(cle, valeur);
      }),
    );
    let jeton: string | null = null;
    if (coffre) jeton = await StockageLocal._chargerJetonDuCoffre(magasin, coffre, valeurs);
    await StockageLocal._effacerJetonDuJsonUtilisateur(magasin, valeurs);
    StockageLocal._preferences = new _PreferencesEnMemoire(magasin, coffre, valeurs, jeton);
  }

  /**
   * Lit le jeton du coffre. Un jeton reste en clair dans les preferences (installation
   * anterieure) y est deplace ; tant que le coffre refuse de le prendre, il reste ou il est
   * pour ne pas deconnecter l'agent. Un coffre illisible (cle Keystore perdue apres une
   * restauration) vaut « pas de jeton » plutot qu'un demarrage impossible.
   */
  private static async _chargerJetonDuCoffre(
    magasin: MagasinPreferences,
    coffre: StockageSecurise,
    valeurs: Map<string, string>,
  ): Promise<string | null> {
    let jeton: string | null = null;
    try {
      jeton = await coffre.lire(ClesStockage.accessToken);
    } catch {
      jeton = null;
    }
    const enClair = valeurs.get(ClesStockage.accessToken);
    if (enClair === undefined) return jeton;
    try {
      if (jeton === null) await coffre.ecrire(ClesStockage.accessToken, enClair);
      await magasin.remove(ClesStockage.accessToken);
      valeurs.delete(ClesStockage.accessToken);
      return jeton ?? enClair;
    } catch {
      return jeton ?? enClair;
    }
  }

  /**
   * Une installation anterieure gardait aussi le jeton dans le JSON de l'utilisateur, ou la
   * lecture l'ignore : cette copie en clair est remise a null. Un JSON abime reste tel quel.
   */
  private static async _effacerJetonDuJsonUtilisateur(
    magasin: MagasinPreferences,
    valeurs: Map<string, string>,
  ): Promise<void> {
    const texte = valeurs.get(ClesStockage.utilisateurCourant);
    if (texte === undefined) return;
    let json: unknown;
    try {
      json = JSON.parse(texte);
    } catch {
      return;
    }
    if (!estObjetJson(json) || json['accessToken'] === undefined || json['accessToken'] === null) {
      return;
    }
    const propre = JSON.stringify({ ...json, accessToken: null });
    try {
      await magasin.set(ClesStockage.utilisateurCourant, propre);
      valeurs.set(ClesStockage.utilisateurCourant, propre);
    } catch {
      // La copie reste ; on retentera au prochain demarrage.
    }
  }

  static obtenirToken(): string | null {
    const preferences = StockageLocal._instance;
    return preferences.coffre ? preferences.jeton : preferences.lire(ClesStockage.accessToken);
  }

  /**
   * Numero de la session de stockage, change des l'appel a `viderToutesLesDonnees` : une
   * operation le lit a son debut et le passe a ses ecritures, qui ne font plus rien une fois la
   * session close (une reponse tardive ne reecrit ni l'agent, ni son jeton, ni ses retraits).
   */
  static get session(): number {
    return StockageLocal._session;
  }

  private static _sessionClose(session: number | undefined): boolean {
    return session !== undefined && session !== StockageLocal._session;
  }

  /**
   * Le JSON garde porte "accessToken" a null : le jeton a sa propre cle (ou le coffre) et
   * la lecture l'ignore, inutile d'en laisser une seconde copie en clair.
   */
  static async sauvegarderUtilisateur(
    utilisateur: UtilisateurModele,
    session?: number,
  ): Promise<void> {
    const preferences = StockageLocal._instance;
    if (StockageLocal._sessionClose(session)) return;
    const json = { ...utilisateur.toJson(), accessToken: null };
    // Les trois ecritures rejoignent la file ensemble : un effacement demande entre deux
    // d'entre elles passerait sinon avant les suivantes, et le jeton survivrait a la deconnexion.
    const ecritures = [
      preferences.ecrire(ClesStockage.utilisateurCourant, JSON.stringify(json)),
      preferences.ecrire(ClesStockage.estConnecte, 'true'),
    ];
    const jeton = utilisateur.accessToken;
    if (jeton !== null) {
      const coffre = preferences.coffre;
      if (coffre) {
        preferences.jeton = jeton;
        ecritures.push(preferences.enFile(() => coffre.ecrire(ClesStockage.accessToken, jeton)));
      } else {
        ecritures.push(preferences.ecrire(ClesStockage.accessToken, jeton));
      }
    }
    await _toutesOuLaPremiereErreur(ecritures);
  }

  /** L'utilisateur garde, avec le jeton garde ; null si absent ou abime. */
  static obtenirUtilisateur(): UtilisateurModele | null {
    const preferences = StockageLocal._instance;
    const texte = preferences.lire(ClesStockage.utilisateurCourant);
    if (texte === null) return null;
    try {
      const json: unknown = JSON.parse(texte);
      if (!estObjetJson(json)) return null;
      return UtilisateurModele.fromJson(json).copierAvec({
        accessToken: StockageLocal.obtenirToken(),
      });
    } catch {
      return null;
    }
  }

  static estThemeSombre(): boolean {
    return _lireBooleen(StockageLocal._instance.lire(ClesStockage.themeSombre));
  }

  static async definirTheme(sombre: boolean): Promise<void> {
    return StockageLocal._instance.ecrire(ClesStockage.themeSombre, String(sombre));
  }

  static estOnboardingVu(): boolean {
    return _lireBooleen(StockageLocal._instance.lire(ClesStockage.onboardingVu));
  }

  static async definirOnboardingVu(): Promise<void> {
    return StockageLocal._instance.ecrire(ClesStockage.onboardingVu, 'true');
  }

  /** Le chemin garde tel quel, ou null s'il est absent ou blanc. */
  static obtenirDerniereRoute(): string | null {
    const route = StockageLocal._instance.lire(ClesStockage.derniereRouteSession);
    return route !== null && route.trim() !== '' ? route : null;
  }

  static async definirDerniereRoute(route: string): Promise<void> {
    return StockageLocal._instance.ecrire(ClesStockage.derniereRouteSession, route);
  }

  /** Vrai quand une synchronisation a deja laisse ses retraits ici (meme une liste vide). */
  static aRetraitsEnCache(): boolean {
    return StockageLocal._instance.lire(ClesStockage.retraitsCache) !== null;
  }

  /** Tout ou rien : un cache dont un element est abime se lit comme une liste vide. */
  static obtenirRetraitsCache(): RetraitModele[] {
    return StockageLocal._lireRetraitsCache() ?? [];
  }

  /** Le cache des retraits, ou null s'il est absent ou abime. */
  private static _lireRetraitsCache(): RetraitModele[] | null {
    const texte = StockageLocal._instance.lire(ClesStockage.retraitsCache);
    if (texte === null) return null;
    try {
      const json: unknown = JSON.parse(texte);
      if (!Array.isArray(json)) return null;
      const retraits: RetraitModele[] = [];
      for (const element of json) {
        if (!estObjetJson(element)) return null;
        retraits.push(RetraitModele.fromJson(element));
      }
      return retraits;
    } catch {
      return null;
    }
  }

  /**
   * Le point du cache des retraits de cet agent ; null s'il manque, s'il est a un autre agent ou
   * si le cache est abime (lu vide, il ne serait plus la liste que le point decrit).
   */
  static obtenirPointRetraits(idOrvo: string): string | null {
    const texte = StockageLocal._instance.lire(ClesStockage.pointRetraits);
    if (texte === null || StockageLocal._lireRetraitsCache() === null) return null;
    try {
      const json: unknown = JSON.parse(texte);
      if (!estObjetJson(json) || json['idOrvo'] !== idOrvo) return null;
      const point = json['point'];
      return typeof point === 'string' && /^\d{1,16}$/.test(point) ? point : null;
    } catch {
      return null;
    }
  }

  /** A ecrire apres le cache qu'il decrit : un point plus ancien que son cache ne perd rien. */
  static async sauvegarderPointRetraits(
    idOrvo: string,
    point: string | null,
    session?: number,
  ): Promise<void> {
    if (StockageLocal._sessionClose(session)) return;
    if (point === null) return StockageLocal._instance.retirer(ClesStockage.pointRetraits);
    return StockageLocal._instance.ecrire(
      ClesStockage.pointRetraits,
      JSON.stringify({ idOrvo, point }),
    );
  }

  static async sauvegarderRetraitsCache(
    retraits: readonly RetraitModele[],
    session?: number,
  ): Promise<void> {
    if (StockageLocal._sessionClose(session)) return;
    const texte = JSON.stringify(retraits.map((retrait) => retrait.toJson()));
    return StockageLocal._instance.ecrire(ClesStockage.retraitsCache, texte);
  }

  /** Le dernier releve garde ; null s'il est absent ou abime (la fiche de l'agent fait foi). */
  static obtenirStatsCache(): StatsModele | null {
    const texte = StockageLocal._instance.lire(ClesStockage.statsCache);
    if (texte === null) return null;
    try {
      const json: unknown = JSON.parse(texte);
      return estObjetJson(json) ? StatsModele.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  static async sauvegarderStatsCache(stats: StatsModele, session?: number): Promise<void> {
    if (StockageLocal._sessionClose(session)) return;
    return StockageLocal._instance.ecrire(ClesStockage.statsCache, JSON.stringify(stats.toJson()));
  }

  /** Le programme garde ; null s'il est absent ou abime (les valeurs par defaut font foi). */
  static obtenirProgrammeCache(): ProgrammeModele | null {
    const texte = StockageLocal._instance.lire(ClesStockage.programmeCache);
    if (texte === null) return null;
    try {
      const json: unknown = JSON.parse(texte);
      return estObjetJson(json) ? ProgrammeModele.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /**
   * Le programme n'est a personne : il ne depend d'aucune session, une reponse arrivee apres une
   * deconnexion est aussi juste qu'avant.
   */
  static async sauvegarderProgrammeCache(programme: ProgrammeModele): Promise<void> {
    return StockageLocal._instance.ecrire(
      ClesStockage.programmeCache,
      JSON.stringify(programme.toJson()),
    );
  }

  /** L'instant garde ; null s'il est absent ou illisible (l'age des chiffres est alors inconnu). */
  static obtenirDerniereSynchronisation(): Date | null {
    const texte = StockageLocal._instance.lire(ClesStockage.derniereSynchronisation);
    if (texte === null || !/^\d{4}-\d\d-\d\dT/.test(texte)) return null;
    const instant = new Date(texte);
    return Number.isNaN(instant.getTime()) ? null : instant;
  }

  static async sauvegarderDerniereSynchronisation(instant: Date, session?: number): Promise<void> {
    if (StockageLocal._sessionClose(session)) return;
    return StockageLocal._instance.ecrire(
      ClesStockage.derniereSynchronisation,
      instant.toISOString(),
    );
  }

  /** Le texte garde de la file des envois, sans controle (`file_envois.ts` le lit) ; null sans file. */
  static obtenirFileEnvoisJson(): string | null {
    return StockageLocal._instance.lire(ClesStockage.fileEnvois);
  }

  static async sauvegarderFileEnvoisJson(texte: string, session?: number): Promise<void> {
    if (StockageLocal._sessionClose(session)) return;
    return StockageLocal._instance.ecrire(ClesStockage.fileEnvois, texte);
  }

  static estNotificationsSysteme(): boolean {
    return _lireBooleen(StockageLocal._instance.lire(ClesStockage.notificationsSysteme));
  }

  static async definirNotificationsSysteme(actives: boolean, session?: number): Promise<void> {
    if (StockageLocal._sessionClose(session)) return;
    return StockageLocal._instance.ecrire(ClesStockage.notificationsSysteme, String(actives));
  }

  /** null avant le premier releve de la session (rien n'a encore ete vu), ou si abime. */
  static obtenirDerniereNotificationVue(): number | null {
    const texte = StockageLocal._instance.lire(ClesStockage.derniereNotificationVue);
    if (texte === null || !/^\d{1,15}$/.test(texte)) return null;
    return Number(texte);
  }

  static async sauvegarderDerniereNotificationVue(id: number, session?: number): Promise<void> {
    if (StockageLocal._sessionClose(session)) return;
    return StockageLocal._instance.ecrire(ClesStockage.derniereNotificationVue, String(id));
  }

  /** Le texte garde, sans controle (le journal s'en charge). */
  static obtenirJournalEvenementsJson(): string {
    return StockageLocal._instance.lire(ClesStockage.journalEvenementsJson) ?? _JOURNAL_VIDE;
  }

  static async sauvegarderJournalEvenementsJson(texte: string): Promise<void> {
    return StockageLocal._instance.ecrire(ClesStockage.journalEvenementsJson, texte);
  }

  /** Efface tout le magasin, journal compris, et le coffre du jeton. */
  static async viderToutesLesDonnees(): Promise<void> {
    const preferences = StockageLocal._instance;
    StockageLocal._session++;
    preferences.valeurs.clear();
    preferences.jeton = null;
    // Le coffre est vide meme si le magasin refuse, et inversement : un jeton ne doit pas
    // survivre a une deconnexion parce que l'autre effacement a echoue.
    return preferences.enFile(() =>
      _toutesOuLaPremiereErreur([
        preferences.magasin.clear(),
        preferences.coffre ? preferences.coffre.vider() : Promise.resolve(),
      ]),
    );
  }

  /**
   * Comme `viderToutesLesDonnees` (nouvelle session, jeton et journal effaces), mais le theme et
   * l'accueil deja vu restent : le serveur a refuse le jeton, l'agent n'a rien demande, et il
   * ne repasse pas par l'accueil pour se reconnecter. Le journal part avec la session : rien de
   * la precedente n'entre dans la suivante.
   */
  static async viderDonneesDeSession(): Promise<void> {
    const preferences = StockageLocal._instance;
    StockageLocal._session++;
    for (const cle of [...preferences.valeurs.keys()]) {
      if (!_CLES_DU_TELEPHONE.includes(cle)) preferences.valeurs.delete(cle);
    }
    preferences.jeton = null;
    const magasin = preferences.magasin;
    return preferences.enFile(async () => {
      const cles = (await magasin.keys()).filter((cle) => !_CLES_DU_TELEPHONE.includes(cle));
      await _toutesOuLaPremiereErreur([
        ...cles.map((cle) => magasin.remove(cle)),
        preferences.coffre ? preferences.coffre.vider() : Promise.resolve(),
      ]);
    });
  }
}

/** Ce qui survit a une session refusee par le serveur : des choix du telephone, pas de l'agent. */
const _CLES_DU_TELEPHONE: readonly string[] = [
  ClesStockage.themeSombre,
  ClesStockage.onboardingVu,
  ClesStockage.programmeCache,
];

/** Attend chaque ecriture ; la premiere qui echoue revient a l'appelant. */
async function _toutesOuLaPremiereErreur(ecritures: Promise<void>[]): Promise<void> {
  const resultats = await Promise.allSettled(ecritures);
  const echec = resultats.find((r) => r.status === 'rejected');
  if (echec) throw echec.reason;
}
