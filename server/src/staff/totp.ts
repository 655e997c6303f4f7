// Second facteur de l'equipe : un code TOTP (RFC 6238, 6 chiffres, pas de 30 s) d'une application
// d'authentification, ou l'un des codes de secours donnes a l'inscription, chacun une seule fois.
import { Secret, TOTP } from 'otpauth';
import { randomBytes } from 'node:crypto';
import { empreinteSha256 } from '../noyau/outils.js';
import { textesEquipe } from '../textes/equipe.js';

const EMETTEUR = textesEquipe.emetteurTotp;
const PERIODE_S = 30;
export const CODES_RECUPERATION = 10;

function totp(email: string, secret: string): TOTP {
  return new TOTP({
    issuer: EMETTEUR,
    label: email,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIODE_S,
    secret: Secret.fromBase32(secret),
  });
}

export function nouveauSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** URI otpauth:// que l'ecran d'inscription montre en QR code. */
export function uriTotp(email: string, secret: string): string {
  return totp(email, secret).toString();
}

/**
 * Le pas (compteur de 30 s) du code s'il est valable a un pas pres (horloge du telephone un peu
 * decalee) et posterieur au dernier accepte ; sinon null : un code deja servi ne sert plus.
 */
export function pasValide(
  email: string,
  secret: string,
  code: string,
  maintenant: number,
  dernierPas: number | null,
): number | null {
  const jeton = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(jeton)) return null;
  const delta = totp(email, secret).validate({
    token: jeton,
    timestamp: maintenant,
    window: 1,
    afterCounter: dernierPas ?? undefined,
  });
  if (delta === null) return null;
  return TOTP.counter({ period: PERIODE_S, timestamp: maintenant }) + delta;
}

/** Codes de secours lisibles (xxxx-xxxx-xxxx), donnes une fois ; la base n'en garde que l'empreinte. */
export function nouveauxCodesRecuperation(): string[] {
  return Array.from({ length: CODES_RECUPERATION }, () => {
    const brut = randomBytes(9).toString('base64url').toLowerCase().replace(/[-_]/g, 'x');
    return `${brut.slice(0, 4)}-${brut.slice(4, 8)}-${brut.slice(8, 12)}`;
  });
}

export function empreinteRecuperation(email: string, code: string): string {
  return empreinteSha256(`recuperation:${email}:${code.trim().toLowerCase().replace(/\s/g, '')}`);
}
