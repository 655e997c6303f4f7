// Ce que partagent les files de travail (prospects, retraits) : le tri, les filtres saisis puis
// appliques d'un coup, les onglets par statut et le lien vers la page d'un agent.
import { useState, type FormEvent, type MouseEvent } from 'react';
import type { Onglet } from './composants';

export const TRIS: [string, string][] = [
  ['', 'Plus anciens d abord'],
  ['date-desc', 'Plus recents d abord'],
  ['montant-desc', 'Montant le plus haut d abord'],
  ['montant-asc', 'Montant le plus bas d abord'],
];

/** Le tri choisi en parametres du serveur : `tri` (date, montant) et `sens` (asc, desc). */
export function parametresTri(tri: string): Record<string, string> {
  if (!tri) return {};
  const [champ = '', sens = ''] = tri.split('-');
  return { tri: champ, sens };
}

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

interface CompteStatut {
  statut: string;
  nombre: number;
  total?: number;
}

/** Les onglets d'une file, avec les comptes que le serveur rend pour le filtre courant. */
export function ongletsDe(
  statuts: [string, string][],
  comptes: unknown,
  toutes?: { nombre?: number; total?: number },
): Onglet[] {
  const liste = Array.isArray(comptes) ? (comptes as CompteStatut[]) : [];
  return statuts.map(([valeur, libelle]) => {
    const c = liste.find((x) => x.statut === valeur);
    if (valeur === '') return { valeur, libelle, nombre: toutes?.nombre, total: toutes?.total };
    return {
      valeur,
      libelle,
      nombre: c?.nombre ?? (liste.length ? 0 : undefined),
      total: c?.total,
    };
  });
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
