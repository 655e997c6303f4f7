/**
 * One photo from the gallery, at most 1024 x 1024, JPEG quality 80.
 * Phone: the Camera plugin (photo library only). Web: a hidden file input, the picture redrawn on
 * a canvas at the same bounds and quality, so both platforms upload a picture of the same size.
 *
 * The result is a `PhotoChoisie`: the bytes as a `File` (what the profile update sends) and an
 * address the avatar can display. Release it with `libererPhoto` once the screen no longer shows
 * it.
 *
 * Failures are `ErreurSelecteurPhoto` with a code: "already_active" (a picker is already open),
 * "permission_denied" (gallery access refused), "invalid_image" (a file that is not a readable
 * picture) or the platform's own code. A cancelled pick is not a failure: it gives null.
 *
 * Tests call `utiliserDoubleCamera()` and `restaurerCamera()`.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export const COTE_MAX_PHOTO = 1024;
export const QUALITE_PHOTO = 80;

export interface PhotoChoisie {
  readonly fichier: File;
  readonly urlAffichage: string;
}

export class ErreurSelecteurPhoto extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? '');
    this.name = 'ErreurSelecteurPhoto';
    this.code = code;
  }
}

export interface Selecteur {
  choisir(): Promise<PhotoChoisie | null>;
}

function _nomDepuisChemin(chemin: string, repli: string): string {
  const nom = chemin.slice(chemin.lastIndexOf('/') + 1).split('?')[0] ?? '';
  return nom.trim() !== '' ? nom : repli;
}

function _erreurPlateforme(erreur: unknown): ErreurSelecteurPhoto | null {
  const message = erreur instanceof Error ? erreur.message : String(erreur ?? '');
  if (/cancel/i.test(message)) return null;
  if (/denied|permission/i.test(message))
    return new ErreurSelecteurPhoto('permission_denied', message);
  const code =
    typeof erreur === 'object' &&
    erreur !== null &&
    typeof (erreur as { code?: unknown }).code === 'string'
      ? (erreur as { code: string }).code
      : 'erreur_plateforme';
  return new ErreurSelecteurPhoto(code, message);
}

const _natif: Selecteur = {
  async choisir() {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: COTE_MAX_PHOTO,
        height: COTE_MAX_PHOTO,
        quality: QUALITE_PHOTO,
        correctOrientation: true,
      });
    } catch (erreur) {
      const traduite = _erreurPlateforme(erreur);
      if (traduite === null) return null;
      throw traduite;
    }
    if (!photo.webPath) return null;
    const reponse = await fetch(photo.webPath);
    const contenu = await reponse.blob();
    const nom = _nomDepuisChemin(photo.path ?? photo.webPath, `photo.${photo.format || 'jpeg'}`);
    const fichier = new File([contenu], nom, {
      type: contenu.type || `image/${photo.format || 'jpeg'}`,
    });
    return { fichier, urlAffichage: URL.createObjectURL(fichier) };
  },
};

/** Resolves with the picked file, or null when the chooser is closed without one. */
function _demanderFichier(): Promise<File | null> {
  return new Promise((resolve) => {
    const champ = document.createElement('input');
    champ.type = 'file';
    champ.accept = 'image/*';
    champ.style.display = 'none';
    let fini = false;
    const terminer = (fichier: File | null) => {
      if (fini) return;
      fini = true;
      champ.remove();
      _annulerDemandeWeb = null;
      resolve(fichier);
    };
    champ.addEventListener('change', () => terminer(champ.files?.[0] ?? null));
    champ.addEventListener('cancel', () => terminer(null));
    // Browsers without the "cancel" event never report a closed chooser: a new pick supersedes
    // the pending one instead of being refused as already active.
    _annulerDemandeWeb?.();
    _annulerDemandeWeb = () => terminer(null);
    document.body.appendChild(champ);
    champ.click();
  });
}

let _annulerDemandeWeb: (() => void) | null = null;

async function _decoder(fichier: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(fichier);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } catch {
    throw new ErreurSelecteurPhoto('invalid_image', 'Cette image ne peut pas etre lue.');
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Width and height scaled down (never up) to fit the bounds, aspect ratio kept. */
export function dimensionsReduites(largeur: number, hauteur: number, cote = COTE_MAX_PHOTO) {
  const facteur = Math.min(1, cote / largeur, cote / hauteur);
  return {
    largeur: Math.max(1, Math.round(largeur * facteur)),
    hauteur: Math.max(1, Math.round(hauteur * facteur)),
  };
}

async function _reencoder(fichier: File): Promise<File> {
  const image = await _decoder(fichier);
  const { largeur, hauteur } = dimensionsReduites(image.naturalWidth, image.naturalHeight);
  const toile = document.createElement('canvas');
  toile.width = largeur;
  toile.height = hauteur;
  const contexte = toile.getContext('2d');
  if (!contexte)
    throw new ErreurSelecteurPhoto('invalid_image', 'Cette image ne peut pas etre lue.');
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  contexte.fillStyle = '#ffffff';
  contexte.fillRect(0, 0, largeur, hauteur);
  contexte.drawImage(image, 0, 0, largeur, hauteur);
  const blob = await new Promise<Blob | null>((resolve) =>
    toile.toBlob(resolve, 'image/jpeg', QUALITE_PHOTO / 100),
  );
  if (!blob) throw new ErreurSelecteurPhoto('invalid_image', 'Cette image ne peut pas etre lue.');
  const base = fichier.name.replace(/\.[^.]*$/, '') || 'photo';
  return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
}

const _web: Selecteur = {
  async choisir() {
    const fichier = await _demanderFichier();
    if (!fichier) return null;
    const reduit = await _reencoder(fichier);
    return { fichier: reduit, urlAffichage: URL.createObjectURL(reduit) };
  },
};

let _actif: Selecteur | null = null;
let _enCours = false;

/** Opens the gallery; null when the agent picked nothing. */
export async function choisirPhotoGalerie(): Promise<PhotoChoisie | null> {
  const selecteur = _actif ?? (Capacitor.isNativePlatform() ? _natif : _web);
  // The web chooser supersedes a pending pick instead (see _demanderFichier).
  if (_enCours && selecteur !== _web) {
    throw new ErreurSelecteurPhoto('already_active', 'Le selecteur est deja ouvert');
  }
  _enCours = true;
  try {
    return await selecteur.choisir();
  } finally {
    _enCours = false;
  }
}

export function libererPhoto(photo: PhotoChoisie | null): void {
  if (photo && photo.urlAffichage.startsWith('blob:')) URL.revokeObjectURL(photo.urlAffichage);
}

export interface DoubleCamera extends Selecteur {
  /** What the next pick gives: a photo, null (nothing picked) or an error to throw. */
  prochain: PhotoChoisie | null | Error;
  appels: number;
}

/** A small photo for tests, its display address a plain data text (no object URL to release). */
export function photoDeTest(nom = 'photo.png'): PhotoChoisie {
  return {
    fichier: new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], nom, { type: 'image/png' }),
    urlAffichage: `data:image/png;base64,iVBORw0KGgo=#${nom}`,
  };
}

export function utiliserDoubleCamera(): DoubleCamera {
  const double: DoubleCamera = {
    prochain: null,
    appels: 0,
    async choisir() {
      double.appels += 1;
      const resultat = double.prochain;
      if (resultat instanceof Error) throw resultat;
      return resultat;
    },
  };
  _actif = double;
  return double;
}

export function restaurerCamera(): void {
  _actif = null;
}
