// "Mes gains" tel que le serveur le rend : douze semaines de sommes et une page des ecritures de
// l'agent. Lecture tolerante de bout en bout : une semaine ou une ecriture illisible est sautee,
// un nombre abime vaut 0, un genre inconnu se lit comme un ajustement (ce que fait le serveur
// d'une nature qu'il ne classe pas) ; rien de ce qui arrive ne fait tomber l'ecran.
import { estObjetJson, type ObjetJson } from './conversions_json';
import { _toInt } from './referral_modele';

export const GENRES_ECRITURE = [
  'prospect',
  'bonus',
  'retrait',
  'remboursement',
  'ajustement',
] as const;

export type GenreEcriture = (typeof GENRES_ECRITURE)[number];

export interface SemaineGains {
  /** Lundi de la semaine, "AAAA-MM-JJ". */
  readonly debut: string;
  /** Commissions nettes des annulations plus bonus, en F CFA ; negatif apres une annulation. */
  readonly gains: number;
  readonly commissions: number;
  readonly bonus: number;
  readonly prospectsEnregistres: number;
  readonly prospectsValides: number;
}

export interface EcritureGains {
  readonly id: number;
  /** Date ISO de l'ecriture, null si le serveur n'en donne pas de lisible. */
  readonly date: string | null;
  readonly genre: GenreEcriture;
  /** Nature au grand livre : distingue une commission de son annulation. */
  readonly nature: string;
  /** Signe : positif credite, negatif debite. */
  readonly montant: number;
  readonly raison: string | null;
  readonly nomProspect: string | null;
}

export interface PageGains {
  /** La plus ancienne d'abord, chaque lundi une seule fois. */
  readonly semaines: readonly SemaineGains[];
  readonly ecritures: readonly EcritureGains[];
  /** L'identifiant a donner en "avant" pour la page suivante ; null a la fin. */
  readonly suivant: number | null;
}

const _LUNDI = /^\d{4}-\d\d-\d\d$/;

/** "AAAA-MM-JJ" d'un jour qui existe (ni un 31 fevrier, ni un mois 13). */
function _estDate(texte: string): boolean {
  if (!_LUNDI.test(texte)) return false;
  const [annee, mois, jour] = texte.split('-').map(Number) as [number, number, number];
  const d = new Date(Date.UTC(annee, mois - 1, jour));
  return d.getUTCFullYear() === annee && d.getUTCMonth() === mois - 1 && d.getUTCDate() === jour;
}

function _texteOuNul(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur.trim() !== '' ? valeur : null;
}

function _identifiant(valeur: unknown): number | null {
  const n = _toInt(valeur);
  return n > 0 ? n : null;
}

function _semaine(json: unknown): SemaineGains | null {
  if (!estObjetJson(json)) return null;
  const debut = json['debut'];
  if (typeof debut !== 'string' || !_estDate(debut)) return null;
  const commissions = _toInt(json['commissions']);
  const bonus = _toInt(json['bonus']);
  return {
    debut,
    // Une somme absente se deduit de ses deux parts.
    gains: json['gains'] === undefined ? commissions + bonus : _toInt(json['gains']),
    commissions,
    bonus,
    prospectsEnregistres: _toInt(json['prospectsEnregistres']),
    prospectsValides: _toInt(json['prospectsValides']),
  };
}

function _genre(valeur: unknown): GenreEcriture {
  return GENRES_ECRITURE.find((g) => g === valeur) ?? 'ajustement';
}

function _ecriture(json: unknown): EcritureGains | null {
  if (!estObjetJson(json)) return null;
  const id = _identifiant(json['id']);
  if (id === null) return null;
  return {
    id,
    date: _texteOuNul(json['date']),
    genre: _genre(json['genre']),
    nature: typeof json['nature'] === 'string' ? json['nature'] : '',
    montant: _toInt(json['montant']),
    raison: _texteOuNul(json['raison']),
    nomProspect: _texteOuNul(json['nomProspect']),
  };
}

function _liste<T>(valeur: unknown, lire: (element: unknown) => T | null): T[] {
  if (!Array.isArray(valeur)) return [];
  return valeur.flatMap((element) => {
    const lu = lire(element);
    return lu === null ? [] : [lu];
  });
}

export function lirePageGains(json: ObjetJson): PageGains {
  const parLundi = new Map<string, SemaineGains>();
  for (const s of _liste(json['semaines'], _semaine)) {
    if (!parLundi.has(s.debut)) parLundi.set(s.debut, s);
  }
  const semaines = [...parLundi.values()].sort((a, b) => a.debut.localeCompare(b.debut));
  return {
    semaines,
    ecritures: _liste(json['ecritures'], _ecriture),
    suivant: _identifiant(json['suivant']),
  };
}
