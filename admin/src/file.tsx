// Ce que partagent les files de travail (prospects, retraits, avis) : la liste lue avec ses
// comptes, le tri, les filtres saisis puis appliques d'un coup, les onglets par statut et le lien
// vers la page d'un agent.
import { useState, type FormEvent, type MouseEvent } from 'react';
import { Champ, Choix, useLecture, useListe, type Liste, type Onglet } from './composants';
import { textesCommun } from './textes/commun';

const { tris } = textesCommun;
/** Les ordres d'une file, tels que le serveur les nomme ; sans choix, a traiter et anciens d'abord. */
export const TRIS: [string, string][] = [
  ['', tris.traitement],
  ['date', tris.date],
  ['-date', tris.dateRecente],
  ['-montant', tris.montantHaut],
  ['montant', tris.montantBas],
];

/** Les filtres saisis ne s'appliquent qu'a l'envoi du formulaire ; le statut, lui, tout de suite. */
export function useFiltres<F extends Record<string, string>>(vides: F) {
  const [saisie, setSaisie] = useState(vides);
  const [filtres, setFiltres] = useState(vides);
  return {
    saisie,
    filtres,
    saisir: (champ: keyof F, valeur: string) => setSaisie((s) => ({ ...s, [champ]: valeur })),
    appliquer: (e: FormEvent) => {
      e.preventDefault();
      setFiltres(saisie);
    },
    /** Un onglet change le statut sans attendre l'envoi des autres champs. */
    poser: (champ: keyof F, valeur: string) => {
      setSaisie((s) => ({ ...s, [champ]: valeur }));
      setFiltres((f) => ({ ...f, [champ]: valeur }));
    },
  };
}

/** Les champs de la periode et de l'ordre, qui ferment le formulaire des filtres d'une file. */
export function PeriodeEtOrdre({
  f,
  tris,
}: {
  f: ReturnType<typeof useFiltres<{ du: string; au: string; tri: string }>>;
  tris: [string, string][];
}) {
  return (
    <>
      <Champ
        libelle={textesCommun.du}
        type="date"
        valeur={f.saisie.du}
        onChange={(v) => f.saisir('du', v)}
      />
      <Champ
        libelle={textesCommun.au}
        type="date"
        valeur={f.saisie.au}
        onChange={(v) => f.saisir('au', v)}
      />
      <Choix
        libelle={textesCommun.ordre}
        valeur={f.saisie.tri}
        options={tris}
        onChange={(v) => f.saisir('tri', v)}
      />
      <button type="submit">{textesCommun.filtrer}</button>
    </>
  );
}

/** Les comptes d'une file sous ses filtres (hors statut et pages) : onglets, total, pages. */
export interface Compteurs {
  parStatut: { statut: string; nombre: number; montant: number }[];
  nombre: number;
  montant: number;
  pages: number;
  taillePage: number;
}

/**
 * Les onglets d'une file. L'onglet sans statut compte tout le filtre ; un statut absent des comptes
 * en a zero ; sans comptes (lecture en cours ou refusee), aucun chiffre n'est montre.
 */
export function ongletsDe(
  statuts: [string, string][],
  comptes: Compteurs | null,
  avecMontant = true,
): Onglet[] {
  return statuts.map(([valeur, libelle]) => {
    if (!comptes) return { valeur, libelle };
    const c =
      valeur === ''
        ? {
            nombre: comptes.parStatut.reduce((t, x) => t + x.nombre, 0),
            montant: comptes.parStatut.reduce((t, x) => t + x.montant, 0),
          }
        : (comptes.parStatut.find((x) => x.statut === valeur) ?? { nombre: 0, montant: 0 });
    return { valeur, libelle, nombre: c.nombre, total: avecMontant ? c.montant : undefined };
  });
}

/** L'adresse des comptes d'une file pour les memes filtres que sa liste (sans pages). */
export function adresseCompteurs(chemin: string, filtres: Record<string, string>): string {
  const requete = new URLSearchParams(
    Object.entries(filtres).filter(([k, v]) => v !== '' && k !== 'page' && k !== 'apres'),
  );
  return `${chemin}/compteurs${requete.size ? `?${requete}` : ''}`;
}

/**
 * La page d'une file et ses comptes : ceux des onglets sous les memes filtres sans le statut (chaque
 * onglet dit ce qu'il tient), et ceux du statut choisi, qui donnent le nombre de pages. Recharger la
 * liste relit aussi les uns et les autres.
 */
export function useFile<T>(chemin: string, requete: Record<string, string> & { statut: string }) {
  const lue = useListe<T>(chemin, requete);
  const { statut: _statut, ...horsStatut } = requete;
  const compteurs = useLecture<Compteurs>(adresseCompteurs(chemin, horsStatut));
  const duStatut = useLecture<Compteurs>(adresseCompteurs(chemin, requete));
  const liste: Liste<T> = {
    ...lue,
    pages: duStatut.donnees?.pages ?? null,
    recharger: () => {
      lue.recharger();
      compteurs.recharger();
      duStatut.recharger();
    },
  };
  return { liste, compteurs: compteurs.donnees, duStatut: duStatut.donnees };
}

export const RACINE = '/admin';
export const EVENEMENT_ALLER = 'parvela-aller';

/** L'adresse de la page d'un agent (identifiant, ou a defaut son e-mail). */
export const adresseAgent = (agent: string) => `${RACINE}/agent/${encodeURIComponent(agent)}`;

/** Lien vers la page d'un agent, depuis toute ligne qui le nomme ; le cadre fait la navigation. */
export function LienAgent({ agent, texte }: { agent: string; texte: string }) {
  const aller = (e: MouseEvent<HTMLAnchorElement>) => {
    if (e.ctrlKey || e.metaKey || e.shiftKey || e.button !== 0) return;
    e.preventDefault();
    history.pushState(null, '', adresseAgent(agent));
    window.dispatchEvent(new Event(EVENEMENT_ALLER));
  };
  return (
    <a href={adresseAgent(agent)} onClick={aller}>
      {texte}
    </a>
  );
}
