/**
 * Ecran de lancement natif d'Android. Il ne se retire pas de lui-meme (`launchAutoHide: false`
 * dans capacitor.config.ts) : sans cela il partirait des que la vue web est chargee, sur une
 * page encore vide, et un toucher dans ce temps-la tomberait dans le vide. Le cadre le retire une
 * fois la premiere page peinte et prete a repondre, ou quand un message d'erreur doit se voir.
 * Sur le web, le demarrage statique d'index.html en tient lieu : rien a faire.
 *
 * Les tests appellent `utiliserDoubleEcranLancement()` et `restaurerEcranLancement()`.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

interface EcranLancement {
  masquer(): Promise<void>;
}

const _natif: EcranLancement = {
  async masquer() {
    // Un fondu court : la premiere page est deja dessinee dessous.
    await SplashScreen.hide({ fadeOutDuration: 150 });
  },
};

let _actif: EcranLancement | null = null;
let _masque = false;

/** Retire l'ecran de lancement, une seule fois ; une plateforme qui refuse ne bloque rien. */
export function masquerEcranLancement(): void {
  if (_masque) return;
  const impl = _actif ?? (Capacitor.isNativePlatform() ? _natif : null);
  if (!impl) return;
  _masque = true;
  impl.masquer().catch(() => {
    // Refuse : le prochain appel (page d'erreur, page suivante) le redemandera.
    _masque = false;
  });
}

export interface DoubleEcranLancement {
  masquages: number;
}

export function utiliserDoubleEcranLancement(): DoubleEcranLancement {
  const double = { masquages: 0 };
  _masque = false;
  _actif = {
    async masquer() {
      double.masquages++;
    },
  };
  return double;
}

export function restaurerEcranLancement(): void {
  _actif = null;
  _masque = false;
}
