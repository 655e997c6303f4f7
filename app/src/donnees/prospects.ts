/**
 * Les prospects de l'agent : la liste (ordre du serveur, synchronisee avec les chiffres) et
 * l'enregistrement d'un nouveau prospect, qui redemande tout au serveur une fois cree. Sans
 * reseau, le prospect attend dans la file des envois (`file_envois.ts`).
 */
import { useEffect, useMemo, useRef } from 'react';
import { useAppCourantSansEcoute } from '@/lienbackend/courant/contexte_app_courant';
import type { ReferralModele } from '@/lienbackend/modeles/referral_modele';
import { textesFileEnvois } from '@/textes/file_envois';
import { elementsDuGenre, fileEnvoisDe, type IssueEnvoi } from './file_envois';
import { useMagasin } from './magasin';
import { useMutation, type OutilsMutation } from './mutation';
import { synchroniser, useSynchronisation, type EtatSynchronisation } from './stats';
import { textesErreurs } from '@/textes/erreurs';

export type { ReferralModele } from '@/lienbackend/modeles/referral_modele';
export { APPAREIL_PROSPECT } from './file_envois';

export interface SaisieProspect {
  readonly nom: string;
  readonly contact: string;
  /** Le code de parrainage montre a l'agent, rattache au prospect. */
  readonly codeParrainage: string;
  /** La cle du prospect refuse que cette saisie corrige : il quitte la file une fois remplace. */
  readonly remplace?: string;
}

/**
 * La forme sous laquelle deux saisies du meme contact se reconnaissent, comme le serveur les
 * compare : une adresse sans majuscules ni blancs, un numero ivoirien en +225 suivi de ses dix
 * chiffres, quels que soient les separateurs.
 */
export function formeContact(texte: string): string {
  const brut = texte
    .normalize('NFKC')
    .replace(/\p{Cf}/gu, '')
    .trim();
  if (brut.includes('@')) {
    return `email:${brut
      .toLowerCase()
      .replace(/\s+/g, '')
      .replace(/^mailto:/, '')
      .replace(/\.+$/, '')}`;
  }
  let chiffres = brut.replace(/[\s\p{Pd}.()/]/gu, '');
  if (chiffres.startsWith('00')) chiffres = `+${chiffres.slice(2)}`;
  if (/^\d{10}$/.test(chiffres)) chiffres = `+225${chiffres}`;
  else if (/^225\d{10}$/.test(chiffres)) chiffres = `+${chiffres}`;
  return `tel:${chiffres}`;
}

export interface EtatProspects extends EtatSynchronisation {
  readonly prospects: readonly ReferralModele[];
}

/** La liste seule : redessine quand elle change, pas a chaque releve. */
export function useProspects(): readonly ReferralModele[] {
  return useMagasin(useAppCourantSansEcoute().magasins.prospects);
}

/** La liste et sa synchronisation (age, chargement, echec, actualiser). */
export function useEtatProspects(): EtatProspects {
  const prospects = useProspects();
  const synchronisation = useSynchronisation();
  return useMemo(() => ({ ...synchronisation, prospects }), [synchronisation, prospects]);
}

/**
 * Enregistre un prospect, puis redemande la liste et les chiffres au serveur avant de le dire
 * enregistre (l'ecran parti entre-temps, rien ne se redemande). Sans reseau (ou sans reponse),
 * il est garde dans la file des envois et l'issue le dit (`'enFile'`). Un contact deja dans la
 * liste ou dans la file est refuse tout de suite. Close apres son succes jusqu'a `rouvrir()` (a
 * l'ouverture suivante du formulaire) : un second toucher ne cree pas le meme prospect deux fois.
 */
export function useCreerProspect(): OutilsMutation<SaisieProspect, IssueEnvoi> {
  const app = useAppCourantSansEcoute();
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const creation = useMutation<SaisieProspect, IssueEnvoi>({
    envoyer: async (saisie, { cle, session }) => {
      const utilisateur = app.utilisateur;
      if (!utilisateur) throw new Error(textesErreurs.sessionExpiree);
      const file = fileEnvoisDe(app);
      const forme = formeContact(saisie.contact);
      const enFile = elementsDuGenre(file.elements.lire(), 'prospect').filter(
        (e) => e.cle !== saisie.remplace,
      );
      if (
        app.prospects.some((p) => formeContact(p.emailTelephoneProspect ?? '') === forme) ||
        enFile.some((e) => formeContact(e.charge.contact) === forme)
      ) {
        throw new Error(textesFileEnvois.prospectEnDouble);
      }
      const charge = {
        idOrvo: utilisateur.idOrvo,
        nom: saisie.nom,
        contact: saisie.contact,
        codeParrainage: saisie.codeParrainage,
      };
      const issue = await file.envoyerOuGarder('prospect', charge, cle, session);
      if (saisie.remplace !== undefined) file.supprimer(saisie.remplace);
      return issue;
    },
    contenuCle: ({ nom, contact, codeParrainage }) => ({
      nom,
      contact,
      codeParrainage,
      idOrvo: app.utilisateur?.idOrvo ?? null,
    }),
    fermerApresSucces: true,
  });
  return useMemo(
    () => ({
      ...creation,
      lancer: async (saisie: SaisieProspect) => {
        const issue = await creation.lancer(saisie);
        if (issue.etat !== 'reussie' || issue.valeur === 'enFile') return issue;
        await synchroniser(app);
        return monte.current ? issue : { etat: 'abandonnee' as const };
      },
    }),
    [creation, app],
  );
}
