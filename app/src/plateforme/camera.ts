/**
 * Une photo de la galerie, au plus 1024 x 1024, qualite JPEG 80.
 * Telephone : le greffon Camera (phototheque seulement). Web : un champ de fichier cache, l'image
 * redessinee sur un canevas aux memes bornes et a la meme qualite, pour que les deux plateformes
 * envoient une image de meme taille.
 *
 * Le resultat est une `PhotoChoisie` : les octets en `File` (ce qu'envoie la mise a jour du
 * profil) et une adresse que l'avatar peut afficher. La liberer par `libererPhoto` quand l'ecran
 * ne la montre plus.
 *
 * Les echecs sont des `ErreurSelecteurPhoto` avec un code : "already_active" (un selecteur est
 * deja ouvert), "permission_denied" (acces a la galerie refuse), "invalid_image" (un fichier qui
 * n'est pas une image lisible) ou le code propre a la plateforme. Un choix annule n'est pas un
 * echec : il donne null.
 *
 * Les essais appellent `utiliserDoubleCamera()` et `restaurerCamera()`.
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

/** Rend le fichier choisi, ou null quand le selecteur se ferme sans choix. */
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
    // Les navigateurs sans evenement "cancel" ne signalent jamais un selecteur ferme : un nouveau
    // choix remplace celui en attente au lieu d'etre refuse comme deja actif.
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

/**
 * Largeur et hauteur reduites (jamais agrandies) pour tenir dans les bornes, proportions gardees.
 */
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
  // Le JPEG n'a pas de transparence : un PNG transparent virerait sinon au noir.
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

/** Ouvre la galerie ; null quand l'agent n'a rien choisi. */
export async function choisirPhotoGalerie(): Promise<PhotoChoisie | null> {
  const selecteur = _actif ?? (Capacitor.isNativePlatform() ? _natif : _web);
  // Le selecteur web remplace plutot un choix en attente (voir _demanderFichier).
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
  /** Ce que donne le prochain choix : une photo, null (rien de choisi) ou une erreur a lever. */
  prochain: PhotoChoisie | null | Error;
  appels: number;
}

/**
 * Une petite photo pour les essais, son adresse d'affichage un simple texte data (aucune adresse
 * objet a liberer).
 */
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
