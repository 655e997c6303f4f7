// Toutes les limites du serveur en un seul endroit : les tests et les parcours de bout en bout
// les abaissent ou les relevent par les options de construireServeur ou par PARVELA_LIMITES.

export interface Limites {
  /** Duree de validite d'un code a usage unique. */
  dureeCodeMs: number;
  /** Essais faux permis sur un meme code avant qu'il ne soit annule. */
  essaisCodeMax: number;
  /** Envois de code par adresse e-mail : par minute et par heure. */
  envoisParMinuteEmail: number;
  envoisParHeureEmail: number;
  /** Envois de code par adresse client : plus large, beaucoup d'agents partagent l'adresse d'un operateur. */
  envoisParHeureIp: number;
  /** Verifications de code par adresse client et par minute (freine l'essai d'adresses en serie). */
  verificationsParMinuteIp: number;
  /** Duree de vie d'un jeton d'acces. */
  dureeJetonMs: number;
  /** Taille maximale d'un corps JSON. */
  corpsMaxOctets: number;
  /** Taille maximale d'une photo de profil. */
  photoMaxOctets: number;
  /** Taille maximale d'un journal televerse. */
  journalMaxOctets: number;
  /** Televersements de journal par adresse client et par minute. */
  journauxParMinuteIp: number;
  /** Duree pendant laquelle la premiere reponse d'une cle d'idempotence est rejouee. */
  dureeCleIdempotenceMs: number;
  /** Attente maximale d'une repetition pendant que la premiere requete de sa cle est traitee. */
  attenteCleIdempotenceMs: number;
  /** Traitement tenu depuis plus longtemps : son processus est tenu pour arrete, la cle se reprend. */
  abandonCleIdempotenceMs: number;
}

const MINUTE = 60_000;

export const LIMITES_PRODUCTION: Readonly<Limites> = Object.freeze({
  dureeCodeMs: 10 * MINUTE,
  essaisCodeMax: 5,
  envoisParMinuteEmail: 1,
  envoisParHeureEmail: 5,
  envoisParHeureIp: 60,
  verificationsParMinuteIp: 300,
  dureeJetonMs: 30 * 24 * 60 * MINUTE,
  corpsMaxOctets: 256 * 1024,
  photoMaxOctets: 5 * 1024 * 1024,
  journalMaxOctets: 2 * 1024 * 1024,
  journauxParMinuteIp: 60,
  dureeCleIdempotenceMs: 24 * 60 * MINUTE,
  // Sous les 30 s d'attente de reponse de l'app : elle recoit un 409 plutot qu'un delai depasse.
  attenteCleIdempotenceMs: 20_000,
  abandonCleIdempotenceMs: 2 * MINUTE,
});

// Les parcours de bout en bout se reconnectent sans cesse depuis 127.0.0.1 : seules les limites
// d'envoi et de debit sont levees, la securite des codes (essais, duree) reste celle de production.
export const LIMITES_TESTS: Readonly<Limites> = Object.freeze({
  ...LIMITES_PRODUCTION,
  envoisParMinuteEmail: 10_000,
  envoisParHeureEmail: 10_000,
  envoisParHeureIp: 100_000,
  verificationsParMinuteIp: 100_000,
  journauxParMinuteIp: 100_000,
});

/**
 * Lit PARVELA_LIMITES : "tests", "production", ou un objet JSON de surcharges
 * (par exemple {"envoisParMinuteEmail": 3}) applique sur les limites de production.
 */
export function limitesDepuisEnvironnement(valeur: string | undefined): Partial<Limites> {
  const texte = (valeur ?? '').trim();
  if (texte === '' || texte === 'production') return {};
  if (texte === 'tests') return { ...LIMITES_TESTS };
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    throw new Error(`PARVELA_LIMITES illisible : attendu "tests", "production" ou un objet JSON.`);
  }
  if (typeof brut !== 'object' || brut === null || Array.isArray(brut)) {
    throw new Error('PARVELA_LIMITES doit etre un objet JSON.');
  }
  const resultat: Partial<Limites> = {};
  for (const [cle, v] of Object.entries(brut)) {
    if (!(cle in LIMITES_PRODUCTION))
      throw new Error(`PARVELA_LIMITES : limite inconnue "${cle}".`);
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
      throw new Error(`PARVELA_LIMITES : "${cle}" doit etre un nombre positif.`);
    }
    resultat[cle as keyof Limites] = v;
  }
  return resultat;
}

export function resoudreLimites(surcharges?: Partial<Limites>): Limites {
  return { ...LIMITES_PRODUCTION, ...(surcharges ?? {}) };
}
