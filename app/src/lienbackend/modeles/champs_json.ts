// Table des champs d'un record : chaque champ y est ecrit une seule fois, avec sa cle JSON et
// sa lecture. Le type des valeurs, le constructeur, fromJson et toJson en sont tires, si bien
// qu'un champ ajoute ou renomme ne peut plus manquer a l'un d'eux. L'ordre de la table est
// celui des cles ecrites par toJson, et celui des lectures (la premiere valeur refusee donne
// son message d'erreur).

import { type ObjetJson, texte } from './conversions_json';

/** Lit la valeur d'un champ dans un objet JSON ; la cle est celle de la table. */
export type LectureJson<T> = (json: ObjetJson, cle: string) => T;

export interface ChampJson<T> {
  /** La cle ecrite par toJson (et lue, sauf quand la lecture va chercher ailleurs). */
  readonly cle: string;
  readonly lire: LectureJson<T>;
}

export type TableChamps = Readonly<Record<string, ChampJson<unknown>>>;

/** Les valeurs des champs d'une table : l'interface du record, derivee et non recopiee. */
export type ValeursChamps<T extends TableChamps> = {
  readonly [N in keyof T]: T[N] extends ChampJson<infer V> ? V : never;
};

export function champ<T>(cle: string, lire: LectureJson<T>): ChampJson<T> {
  return { cle, lire };
}

/** Texte strict ; `defaut` quand la cle est absente ou nulle. */
export function texteOu(defaut: string): LectureJson<string> {
  return (json, cle) => texte(json, cle, defaut);
}

/** Conversion de la seule valeur de la cle (les lectures tolerantes des nombres). */
export function parValeur<T>(conversion: (valeur: unknown) => T): LectureJson<T> {
  return (json, cle) => conversion(json[cle]);
}

/** Base des records : le constructeur prend chaque champ de la table, dans son ordre. */
export function RecordJson<T extends TableChamps>(
  table: T,
): new (champs: ValeursChamps<T>) => ValeursChamps<T> {
  const noms = Object.keys(table);
  class RecordDeTable {
    constructor(champs: ValeursChamps<T>) {
      // Seuls les champs de la table sont copies, dans son ordre : un objet plus large passe
      // en argument n'ajoute rien au record.
      const source = champs as Readonly<Record<string, unknown>>;
      const cible = this as unknown as Record<string, unknown>;
      for (const nom of noms) cible[nom] = source[nom];
    }
  }
  return RecordDeTable as unknown as new (champs: ValeursChamps<T>) => ValeursChamps<T>;
}

export function lireChamps<T extends TableChamps>(table: T, json: ObjetJson): ValeursChamps<T> {
  const valeurs: Record<string, unknown> = {};
  for (const [nom, { cle, lire }] of Object.entries(table)) valeurs[nom] = lire(json, cle);
  return valeurs as ValeursChamps<T>;
}

/**
 * Les cles de la table dans son ordre, ou seulement celles des champs nommes, dans l'ordre
 * donne (corps de creation).
 */
export function ecrireChamps<T extends TableChamps>(
  table: T,
  valeurs: ValeursChamps<T>,
  noms: readonly (keyof T & string)[] = Object.keys(table) as (keyof T & string)[],
): ObjetJson {
  const json: ObjetJson = {};
  for (const nom of noms) json[table[nom]!.cle] = valeurs[nom];
  return json;
}
