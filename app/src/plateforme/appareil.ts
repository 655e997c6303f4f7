/**
 * Nom de la plateforme : "android", "ios" ou "web".
 *
 * Les tests appellent `utiliserDoubleAppareil(nom)` et `restaurerAppareil()`.
 */
import { Capacitor } from '@capacitor/core';

export type NomPlateforme = 'android' | 'ios' | 'web';

let _force: NomPlateforme | null = null;

export function nomPlateforme(): NomPlateforme {
  if (_force) return _force;
  const nom = Capacitor.getPlatform();
  return nom === 'android' || nom === 'ios' ? nom : 'web';
}

export function estNatif(): boolean {
  return _force ? _force !== 'web' : Capacitor.isNativePlatform();
}

export function utiliserDoubleAppareil(nom: NomPlateforme): void {
  _force = nom;
}

export function restaurerAppareil(): void {
  _force = null;
}
