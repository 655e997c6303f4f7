/*
 * Moderates the reviews left by agents, making them public or hiding them, one at a time or in
 * bulk. The chosen tab sets the status filter, which drives both the list and the scope of a bulk
 * action. A row action is sent at once with the version that was read, while a bulk action first
 * opens the dialogue held by useActionGroupee. The selection belongs to the current tab and is
 * emptied whenever the tab changes.
 */
import { useState } from 'react';
import { Onglets, Retours, Tableau, useActionsListe, type Colonne } from '../composants';
import { LienAgent, ongletsDe, useFile } from '../file';
import { dateCourte } from '../format';
import {
  BarreSelection,
  elementsDe,
  libellesDe,
  colonneChoix,
  compte,
  ResultatGroupe,
  useActionGroupee,
  useSelection,
} from '../selection';
import { textesAvis as t } from '../textes/avis';

/** Le libelle d'une categorie : les valeurs que l'app envoie n'ont pas leurs accents. */
function _libelleCategorie(categorie: string): string {
  // The comparison is exact, including the missing accents. Any other value, 'Suggestion' for
  // example, reaches the last return and is shown unchanged.
  if (categorie === 'Avis general') return t.categories.avisGeneral;
  if (categorie === 'Probleme technique') return t.categories.problemeTechnique;
  return categorie;
}

interface Avis {
  id: string;
  /** Le nom que l'agent a tape ; l'auteur vrai est son compte (identifiant et e-mail). */
  nomPrenom: string;
  /**
   * Both account fields are optional. Without idAgent the account cell stays empty; with idAgent
   * but no emailAgent, the id becomes the text of the link.
   */
  idAgent?: string;
  emailAgent?: string;
  categorie: string;
  noteGenerale: number;
  message: string;
  date: string;
  approuve: boolean;
  /** L'etat lu, renvoye avec chaque action : le serveur refuse (409) si l'avis a change. */
  version: number;
}

// Un avis masque et un avis pas encore lu sont l'un comme l'autre hors de la liste publique.
const STATUTS: [string, string][] = [
  ['', t.statuts.tous],
  ['a-moderer', t.statuts.aModerer],
  ['approuve', t.statuts.publics],
];

export function EcranAvis() {
  const [statut, setStatut] = useState('');
  // The same object feeds useFile and elementsDe, so a bulk action on the whole filter aims at the
  // filter that produced the visible list. A new filter must be added here, not to one of the two
  // calls.
  const requete = { statut };
  const { liste, compteurs, duStatut } = useFile<Avis>('/avis', requete);
  // The never type says that no row action opens a dialogue on this screen: approving and hiding a
  // single review go out directly.
  const { occupe, retour, envoyer } = useActionsListe<never>(liste);
  const selection = useSelection(liste.items, (a) => a.id);
  // Bulk results change the state and version of reviews, and may move them out of the current
  // tab. The callback drops the old ticks and reads the list again so that the next action starts
  // from current rows.
  const groupee = useActionGroupee(() => {
    selection.vider();
    liste.recharger();
  });
  // Keeps the count alone from the status totals, and stays empty while those totals are not
  // there. The selection bar and the dialogue title both use it, so they count on the same basis.
  const duFiltre = duStatut && { nombre: duStatut.nombre };
  // Opens the bulk dialogue without sending anything itself. The action name chooses the title,
  // the detail and the end of the path: 'masquer' leads to /avis/en-masse/masquer. The page count
  // falls back to null when the status totals are not there.
  const grouper = (action: 'approuver' | 'masquer') => {
    const { nombre } = compte(selection, undefined, duFiltre);
    groupee.ouvrir({
      titre: action === 'approuver' ? t.titreApprouver(nombre) : t.titreMasquer(nombre),
      chemin: `/avis/en-masse/${action}`,
      elements: elementsDe(selection, '/avis', requete, duStatut?.pages ?? null),
      libelles: libellesDe(selection, (a) => a.nomPrenom),
      detail: <p>{action === 'approuver' ? t.entrentDansLaListe : t.sortentDeLaListe}</p>,
    });
  };

  const agir = (avis: Avis, action: 'approuver' | 'masquer') =>
    envoyer(`/avis/${encodeURIComponent(avis.id)}/${action}`, { version: avis.version });

  const colonnes: Colonne<Avis>[] = [
    colonneChoix(
      selection,
      (a) => a.id,
      (a) => t.choisir(a.nomPrenom),
    ),
    { titre: t.colonnes.auteur, cellule: (a) => a.nomPrenom, entete: true },
    {
      titre: t.colonnes.compte,
      // The typed name has its own column, so this one shows the account behind it: the link reads
      // as the e-mail, with the id beneath to tell apart similar accounts.
      cellule: (a) =>
        a.idAgent ? (
          <>
            <LienAgent agent={a.idAgent} texte={a.emailAgent ?? a.idAgent} />
            <small className="sous-ligne">{a.idAgent}</small>
          </>
        ) : (
          ''
        ),
    },
    { titre: t.colonnes.categorie, cellule: (a) => _libelleCategorie(a.categorie) },
    { titre: t.colonnes.note, cellule: (a) => t.note(a.noteGenerale) },
    { titre: t.colonnes.message, cellule: (a) => <span className="long">{a.message}</span> },
    { titre: t.colonnes.date, cellule: (a) => dateCourte(a.date) },
    { titre: t.colonnes.etat, cellule: (a) => (a.approuve ? t.public : t.masque) },
    {
      titre: t.colonnes.actions,
      // A review offers the one action that changes its state: hide when approved, approve
      // otherwise. Both wait while another action is running.
      cellule: (a) => (
        <div className="actions">
          {a.approuve ? (
            <button
              type="button"
              className="secondaire"
              disabled={occupe}
              onClick={() => void agir(a, 'masquer')}
            >
              {t.masquer}
            </button>
          ) : (
            <button type="button" disabled={occupe} onClick={() => void agir(a, 'approuver')}>
              {t.approuver}
            </button>
          )}
        </div>
      ),
    },
  ];

  return (
    <>
      <h1>{t.titre}</h1>
      <p className="aide">{t.aide}</p>
      <Onglets
        legende={t.legendeOnglets}
        onglets={ongletsDe(STATUTS, compteurs, false)}
        valeur={statut}
        onChange={(s) => {
          // The ticks are dropped together with the tab change. Otherwise three reviews ticked
          // under one tab could still be approved from another where they are not displayed.
          selection.vider();
          setStatut(s);
        }}
      />
      <Retours retour={retour} />
      <ResultatGroupe
        resultat={groupee.resultat}
        libelle={(id) => liste.items.find((a) => a.id === id)?.nomPrenom ?? id}
      />
      <BarreSelection
        selection={selection}
        items={liste.items}
        filtre={duFiltre}
        choisis={t.choisis}
      >
        <button
          type="button"
          disabled={selection.choisies.length === 0}
          onClick={() => grouper('approuver')}
        >
          {t.approuverSelection}
        </button>
        <button
          type="button"
          className="secondaire"
          disabled={selection.choisies.length === 0}
          onClick={() => grouper('masquer')}
        >
          {t.masquerSelection}
        </button>
      </BarreSelection>
      <Tableau
        legende={t.legende}
        colonnes={colonnes}
        liste={liste}
        cle={(a) => a.id}
        vide={t.vide}
      />
      {groupee.dialogue()}
    </>
  );
}
