/**
 * "Mes gains" de l'agent : ses douze dernieres semaines et ses ecritures, lues page par page par
 * identifiant (`avant`) a mesure que la liste descend. Une seule lecture a la fois de chaque
 * sorte ; une actualisation repart de la premiere page et jette une suite encore en route (elle
 * serait cousue a une liste qui n'est plus la sienne). Comme les autres lectures, tout est celui
 * d'une session de stockage : apres une deconnexion l'ecran repart vide, et une reponse arrivee
 * d'une session close est jetee.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { EcritureGains, PageGains, SemaineGains } from '@/lienbackend/modeles/gains_modele';
import { ApiService, gererErreurApi } from '@/lienbackend/services/api_service';
import { StockageLocal } from '@/lienbackend/stockage_local';
import { Magasin } from './magasin';
import { useAgent } from './session';

export type {
  EcritureGains,
  GenreEcriture,
  PageGains,
  SemaineGains,
} from '@/lienbackend/modeles/gains_modele';

export interface EtatGains {
  /** Les semaines de la derniere premiere page recue ; null avant elle. */
  readonly semaines: readonly SemaineGains[] | null;
  /** Les ecritures deja lues, les plus recentes d'abord, chacune une fois. */
  readonly ecritures: readonly EcritureGains[];
  /** Vrai tant qu'il reste des ecritures plus anciennes a lire. */
  readonly reste: boolean;
  readonly chargement: boolean;
  readonly chargementSuite: boolean;
  /** Texte francais de l'echec de la premiere page, nul apres un succes. */
  readonly erreur: string | null;
  /** Texte francais de l'echec de la suite : la liste deja lue reste, la suite se retente. */
  readonly erreurSuite: string | null;
}

interface _Etat extends EtatGains {
  readonly session: number;
  readonly agent: string;
  readonly suivant: number | null;
}

const _VIDE: EtatGains = Object.freeze({
  semaines: null,
  ecritures: [],
  reste: false,
  chargement: false,
  chargementSuite: false,
  erreur: null,
  erreurSuite: null,
});

/** Lit une page des gains de l'agent ; `avant` nul : la premiere. */
type _LireGains = (agent: string, avant: number | null) => Promise<PageGains>;

class _GainsAgent {
  private readonly _etat = new Magasin<_Etat | null>(null);
  // Chaque premiere page lancee change de generation : une suite d'une generation passee se perd.
  private _generation = 0;
  private _premiere: Promise<void> | null = null;
  private _suite: Promise<void> | null = null;

  constructor(private readonly _lire: _LireGains) {}

  /** L'etat de la session et de l'agent courants (vide sinon). */
  lire = (agent: string): EtatGains => this._courant(agent) ?? _VIDE;

  abonner = (ecouteur: () => void): (() => void) => this._etat.abonner(ecouteur);

  private _courant(agent: string): _Etat | null {
    const etat = this._etat.lire();
    return etat !== null && etat.session === StockageLocal.session && etat.agent === agent
      ? etat
      : null;
  }

  private _ecrire(agent: string, session: number, changement: Partial<_Etat>): void {
    const base = this._courant(agent) ?? { ..._VIDE, suivant: null };
    this._etat.ecrire({ ...base, ...changement, session, agent });
  }

  /** Redemande la premiere page ; un appel pendant qu'elle est en route la partage. */
  actualiser = (agent: string): Promise<void> => {
    if (this._premiere !== null) return this._premiere;
    const generation = ++this._generation;
    const session = StockageLocal.session;
    this._ecrire(agent, session, { chargement: true });
    const enVol = this._lire(agent, null)
      .then(
        (page) => {
          if (!this._encore(session, generation)) return;
          this._ecrire(agent, session, {
            semaines: page.semaines,
            ecritures: _sansDoublons([], page.ecritures),
            suivant: page.suivant,
            reste: page.suivant !== null,
            chargement: false,
            chargementSuite: false,
            erreur: null,
            erreurSuite: null,
          });
        },
        (erreur: unknown) => {
          if (!this._encore(session, generation)) return;
          this._ecrire(agent, session, { chargement: false, erreur: gererErreurApi(erreur) });
        },
      )
      .finally(() => {
        if (this._premiere === enVol) this._premiere = null;
      });
    this._premiere = enVol;
    this._suite = null;
    return enVol;
  };

  /**
   * Lit la page suivante, s'il en reste une et que rien d'autre n'est en route. Une page qui
   * n'apporte rien de neuf (un serveur qui n'avance plus) clot la liste plutot que de boucler.
   */
  chargerSuite = (agent: string): Promise<void> => {
    const etat = this._courant(agent);
    if (etat === null || etat.suivant === null || this._premiere !== null) {
      return Promise.resolve();
    }
    if (this._suite !== null) return this._suite;
    const { suivant } = etat;
    const generation = this._generation;
    const session = StockageLocal.session;
    this._ecrire(agent, session, { chargementSuite: true, erreurSuite: null });
    const enVol = this._lire(agent, suivant)
      .then(
        (page) => {
          if (!this._encore(session, generation)) return;
          const avant = this._courant(agent)?.ecritures ?? [];
          const ecritures = _sansDoublons(avant, page.ecritures);
          const avance = ecritures.length > avant.length && page.suivant !== suivant;
          this._ecrire(agent, session, {
            ecritures,
            suivant: avance ? page.suivant : null,
            reste: avance && page.suivant !== null,
            chargementSuite: false,
          });
        },
        (erreur: unknown) => {
          if (!this._encore(session, generation)) return;
          this._ecrire(agent, session, {
            chargementSuite: false,
            erreurSuite: gererErreurApi(erreur),
          });
        },
      )
      .finally(() => {
        if (this._suite === enVol) this._suite = null;
      });
    this._suite = enVol;
    return enVol;
  };

  private _encore(session: number, generation: number): boolean {
    return StockageLocal.session === session && this._generation === generation;
  }
}

function _sansDoublons(
  avant: readonly EcritureGains[],
  nouvelles: readonly EcritureGains[],
): EcritureGains[] {
  const vus = new Set(avant.map((e) => e.id));
  const resultat = [...avant];
  for (const e of nouvelles) {
    if (vus.has(e.id)) continue;
    vus.add(e.id);
    resultat.push(e);
  }
  return resultat;
}

const _gains = new _GainsAgent((agent, avant) => ApiService.instance.obtenirGains(agent, avant));

export interface OutilsGains extends EtatGains {
  readonly actualiser: () => Promise<void>;
  readonly chargerSuite: () => Promise<void>;
}

/** Les gains de l'agent connecte, redemandes a l'arrivee de l'ecran. */
export function useMesGains(): OutilsGains {
  const agent = useAgent()?.idOrvo ?? '';
  const lire = useCallback(() => _gains.lire(agent), [agent]);
  const etat = useSyncExternalStore(_gains.abonner, lire, lire);
  const actualiser = useCallback(
    () => (agent === '' ? Promise.resolve() : _gains.actualiser(agent)),
    [agent],
  );
  const chargerSuite = useCallback(() => _gains.chargerSuite(agent), [agent]);
  useEffect(() => {
    void actualiser();
  }, [actualiser]);
  return useMemo(() => ({ ...etat, actualiser, chargerSuite }), [etat, actualiser, chargerSuite]);
}
