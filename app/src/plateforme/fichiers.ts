/**
 * Fichiers temporaires : dossier cache de l'application sur le telephone (Capacitor
 * Filesystem) ; sur le web, un Blob garde en memoire sous son nom.
 *
 * Les tests appellent `utiliserDoubleFichiers()` pour des fichiers en memoire qui savent
 * echouer, et `restaurerFichiers()` pour revenir a la detection de la plateforme.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface FichierTemporaire {
  readonly nom: string;
  /** Contenu actuel du fichier, relu a chaque appel. */
  lire(): Promise<Blob>;
  /** Taille actuelle du fichier, en octets. */
  taille(): Promise<number>;
}

export interface SystemeFichiers {
  /** Ecrit (ou remplace) le fichier en UTF-8 et attend qu'il soit sur le disque. */
  ecrireFichierTemporaire(nom: string, texte: string, type?: string): Promise<FichierTemporaire>;
}

function _octetsDeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binaire = atob(base64);
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}

const _cacheTelephone: SystemeFichiers = {
  async ecrireFichierTemporaire(nom, texte, type = 'application/json') {
    await Filesystem.writeFile({
      path: nom,
      data: texte,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    return {
      nom,
      async lire() {
        // Sans encodage, readFile rend les octets en base64 sur le telephone.
        const { data } = await Filesystem.readFile({ path: nom, directory: Directory.Cache });
        if (data instanceof Blob) return data;
        return new Blob([_octetsDeBase64(data)], { type });
      },
      async taille() {
        const { size } = await Filesystem.stat({ path: nom, directory: Directory.Cache });
        return size;
      },
    };
  },
};

/** Fichiers en memoire : le repli du web et, avec ses pannes, le double des tests. */
export class FichiersEnMemoire implements SystemeFichiers {
  readonly contenus = new Map<string, Blob>();

  async ecrireFichierTemporaire(
    nom: string,
    texte: string,
    type = 'application/json',
  ): Promise<FichierTemporaire> {
    this._avantEcriture();
    this.contenus.set(nom, new Blob([texte], { type }));
    return {
      nom,
      lire: async () => {
        this._avantLecture();
        const contenu = this.contenus.get(nom);
        if (!contenu) throw new Error(`Fichier temporaire introuvable : ${nom}`);
        return contenu;
      },
      taille: async () => this.contenus.get(nom)?.size ?? 0,
    };
  }

  protected _avantEcriture(): void {}

  protected _avantLecture(): void {}
}

export class DoubleFichiers extends FichiersEnMemoire {
  echecEcriture: Error | null = null;
  echecLecture: Error | null = null;

  protected override _avantEcriture(): void {
    if (this.echecEcriture) throw this.echecEcriture;
  }

  protected override _avantLecture(): void {
    if (this.echecLecture) throw this.echecLecture;
  }
}

const _memoireWeb = new FichiersEnMemoire();
let _double: SystemeFichiers | null = null;

export function obtenirSystemeFichiers(): SystemeFichiers {
  if (_double) return _double;
  return Capacitor.isNativePlatform() ? _cacheTelephone : _memoireWeb;
}

export function utiliserDoubleFichiers(): DoubleFichiers {
  const double = new DoubleFichiers();
  _double = double;
  return double;
}

export function restaurerFichiers(): void {
  _double = null;
}
