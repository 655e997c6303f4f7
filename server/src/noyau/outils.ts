import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

const ALPHABET_CODE = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Identifiant opaque sur des caracteres surs dans un chemin (l'app les insere sans echappement). */
export function nouvelId(prefixe: string): string {
  return `${prefixe}_${randomBytes(9).toString('base64url').replace(/[-_]/g, 'x')}`;
}

/** Code partenaire lisible a voix haute : pas de 0/O ni de 1/I. */
export function nouveauCodeParrainage(): string {
  let code = 'PRV';
  for (let i = 0; i < 6; i++) code += ALPHABET_CODE[randomInt(ALPHABET_CODE.length)];
  return code;
}

export function empreinteSha256(texte: string): string {
  return hash('sha256', texte, 'hex');
}

export function egalEnTempsConstant(a: string, b: string): boolean {
  const ta = Buffer.from(a);
  const tb = Buffer.from(b);
  return ta.length === tb.length && timingSafeEqual(ta, tb);
}

const MOTIF_EMAIL = /^[^\s@"<>(),;:\\[\]]+@[^\s@"<>(),;:\\[\]]+\.[^\s@"<>(),;:\\[\]]{2,}$/;

/** Adresse e-mail normalisee (minuscules, sans espaces autour), ou undefined si elle est mal formee. */
export function normaliserEmail(texte: string): string | undefined {
  const email = texte.trim().toLowerCase();
  if (email.length > 254 || !MOTIF_EMAIL.test(email)) return undefined;
  return email;
}

/**
 * Numero ivoirien plausible, rendu sous la forme +225 suivie de dix chiffres.
 * Accepte les espaces, points, tirets et parentheses, avec ou sans indicatif (+225 ou 00225).
 */
export function normaliserTelephoneCi(texte: string): string | undefined {
  const compact = texte.trim().replace(/[\s.()-]/g, '');
  const m = /^(?:(?:\+|00)?225)?(\d{10})$/.exec(compact);
  return m ? `+225${m[1]}` : undefined;
}

export function maintenantIso(ms: number): string {
  return new Date(ms).toISOString();
}

export function estAdresseLocale(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}
