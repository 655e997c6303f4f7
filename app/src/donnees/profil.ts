/**
 * Le profil de l'agent : ses coordonnees et sa photo, et le changement d'adresse e-mail, toujours
 * prouve par un code recu a la nouvelle adresse (le serveur refuse une autre adresse dans la
 * modification ordinaire).
 */
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import type { PhotoProfil } from '@/lienbackend/services/api_service';
import { useMutation, type OutilsMutation } from './mutation';
import { REBOND_CODE_MS } from './session';

export type { PhotoProfil } from '@/lienbackend/services/api_service';

/** Ce que l'agent a tape dans le formulaire du profil. */
export interface SaisieProfil {
  readonly nomPrenom: string;
  readonly telephone: string;
  readonly email: string;
  readonly photo: PhotoProfil;
}

/** L'issue d'un enregistrement : le profil modifie, et la nouvelle adresse qui attend son code. */
export interface ProfilEnregistre {
  readonly modifie: boolean;
  readonly changementEmail: { readonly email: string; readonly message: string } | null;
}

/** L'adresse saisie quand elle n'est pas celle du compte (casse et espaces mis a part), sinon null. */
export function nouvelleAdresseSaisie(
  saisie: string,
  actuelle: string | null | undefined,
): string | null {
  const adresse = saisie.trim();
  if (adresse === '' || adresse.toLowerCase() === (actuelle ?? '').trim().toLowerCase())
    return null;
  return adresse;
}

// Deux envois de la meme photo sont la meme action ; une autre photo, une autre action.
const _numerosPhotos = new WeakMap<Blob, number>();
let _dernierNumero = 0;
function _identitePhoto(photo: PhotoProfil): unknown {
  if (photo == null || typeof photo === 'string') return photo ?? null;
  let numero = _numerosPhotos.get(photo);
  if (numero === undefined) _numerosPhotos.set(photo, (numero = ++_dernierNumero));
  return { blob: numero };
}

/**
 * Enregistre le profil ; une nouvelle adresse part ensuite vers sa confirmation par code (le
 * reste du profil part d'abord avec l'adresse actuelle). Close apres son succes jusqu'a
 * `rouvrir()` (la prochaine edition) : un second toucher ne renvoie rien.
 */
export function useEnregistrerProfil(): OutilsMutation<SaisieProfil, ProfilEnregistre> {
  const app = useAppCourantSansEcoute();
  return useMutation<SaisieProfil, ProfilEnregistre>({
    envoyer: async (saisie, { cle, memeSession }) => {
      const actuelle = app.utilisateur?.email ?? '';
      const nouvelle = nouvelleAdresseSaisie(saisie.email, actuelle);
      const changements = {
        nomPrenom: saisie.nomPrenom.trim(),
        telephone: saisie.telephone.trim(),
        email: nouvelle === null ? saisie.email.trim() : actuelle,
        actif: true,
        indicePays: '+225',
      };
      const modifie = await app.modifierProfil(changements, saisie.photo, cle);
      if (!modifie || nouvelle === null || !memeSession()) {
        return { modifie, changementEmail: null };
      }
      const message = await app.demanderChangementEmail(nouvelle);
      return { modifie, changementEmail: { email: nouvelle, message } };
    },
    contenuCle: (saisie) => ({ ...saisie, photo: _identitePhoto(saisie.photo) }),
    fermerApresSucces: true,
  });
}

/** Redemande un code pour la nouvelle adresse ; rend le message du serveur. */
export function useDemanderChangementEmail(): OutilsMutation<string, string> {
  const app = useAppCourantSansEcoute();
  return useMutation<string, string>({
    envoyer: (email) => app.demanderChangementEmail(email),
    fermerApresSucces: REBOND_CODE_MS,
  });
}

/** Le code recu a la nouvelle adresse : l'adresse du compte change. */
export function useConfirmerChangementEmail(): OutilsMutation<
  { readonly email: string; readonly code: string },
  void
> {
  const app = useAppCourantSansEcoute();
  return useMutation<{ readonly email: string; readonly code: string }, void>({
    envoyer: ({ email, code }) => app.confirmerChangementEmail(email, code),
    fermerApresSucces: REBOND_CODE_MS,
  });
}
