/*
 * Lists prospects by status and filters, and validates or refuses them one at a time or as a
 * group. The applied filters drive both the list and the description of a group action, so the two
 * refer to the same set. Single actions go through `useActionsListe` and carry the version read
 * with the row; group actions go through `useActionGroupee`, which clears the selection and
 * rereads the list in its callback. Both kinds share one commission field, which is refilled with
 * the default each time a dialog is opened.
 */
import { useState } from 'react';
import {
  AideRecherche,
  Champ,
  Dialogue,
  Onglets,
  Retours,
  Tableau,
  useActionsListe,
  type Colonne,
} from '../composants';
import { LienAgent, ongletsDe, PeriodeEtOrdre, TRIS, useFile, useFiltres } from '../file';
import { dateCourte, montant } from '../format';
import {
  BarreSelection,
  elementsDe,
  libellesDe,
  colonneChoix,
  compte,
  ResultatGroupe,
  useActionGroupee,
  useSelection,
  type Selection,
} from '../selection';
import { textesCommun } from '../textes/commun';
import { textesProspects as t } from '../textes/prospects';

interface Prospect {
  id: string;
  agent: string;
  /** L'identifiant de l'agent credite, pour sa page. */
  idAgent?: string;
  nomPrenom: string;
  contact: string;
  statut: string;
  commission: number;
  date: string;
  /** L'etat lu, renvoye avec chaque action : le serveur refuse (409) si le prospect a change. */
  version: number;
}

/**
 * Value and label of each tab. The value is the `statut` filter, and the empty string covers all
 * statuses.
 */
const STATUTS: [string, string][] = [
  ['', t.statuts.tous],
  ['en_attente', t.statuts.enAttente],
  ['valide', t.statuts.valide],
  ['refuse', t.statuts.refuse],
];

/**
 * The action is also the last segment of the request path, so renaming one here changes the
 * address called.
 */
type Ouvert = { action: 'valider' | 'refuser'; prospect: Prospect };

/**
 * The full set of filters, where an empty string means not set. `tri` is among them, so the sort
 * order travels with the filters.
 */
const FILTRES_VIDES = { statut: '', agent: '', recherche: '', du: '', au: '', tri: '' };
// Les prospects n'ont pas de montant a trier : seulement l'ordre des dates.
const TRIS_PROSPECTS = TRIS.filter(([v]) => !v.includes('montant'));

export function EcranProspects() {
  // Keeps what is typed (`saisie`) apart from what is applied (`filtres`); only the latter reaches
  // the request.
  const f = useFiltres(FILTRES_VIDES);
  const { filtres } = f;
  const requete = filtres;
  const { liste, compteurs, duStatut } = useFile<Prospect>('/prospects', requete);
  const actions = useActionsListe<Ouvert>(liste);
  const { ouvert, retour } = actions;
  // Kept as text, because an empty field must remain distinct from a commission of 0.
  const [commission, setCommission] = useState('');
  const selection = useSelection(liste.items, (p) => p.id);
  // The selection is emptied along with the reread, so ticks on rows just handled do not carry
  // over to the next group action.
  const groupee = useActionGroupee(() => {
    selection.vider();
    liste.recharger();
  });
  // Reduced to the count, which is what `compte` and the selection bar receive. It stays falsy
  // when there is no count for the status.
  const duFiltre = duStatut && { nombre: duStatut.nombre };
  // Prepares the group dialog: counts the targets, refills the commission, then describes the
  // request. The count in the title is computed with the same arguments as the one used for the
  // total below.
  const grouper = (action: 'valider' | 'refuser') => {
    const { nombre } = compte(selection, undefined, duFiltre);
    // The default comes with the list's answer. If it is missing, the field starts empty rather
    // than showing "undefined".
    setCommission(String(liste.reponse?.commissionDefaut ?? ''));
    groupee.ouvrir({
      titre: action === 'valider' ? t.titreValiderGroupe(nombre) : t.titreRefuserGroupe(nombre),
      chemin: `/prospects/en-masse/${action}`,
      elements: elementsDe(selection, '/prospects', requete, duStatut?.pages ?? null),
      libelles: libellesDe(selection, (p) => p.nomPrenom),
      detail: action === 'refuser' ? <p>{t.aucuneCommission}</p> : <p>{t.chaqueAgentCredite}</p>,
    });
  };
  const commissionGroupee = Number(commission);
  // The empty check is needed because `Number('')` is 0 and would announce a total of 0. For 12
  // prospects at 500 the total is 6000; for `abc` the number is NaN, the result is `null` and no
  // total is displayed.
  const totalGroupe =
    Number.isFinite(commissionGroupee) && commission !== ''
      ? compte(selection, undefined, duFiltre).nombre * commissionGroupee
      : null;
  const ouvrir = (action: 'valider' | 'refuser', prospect: Prospect) => {
    // Replaces anything typed in an earlier dialog, single or group, since both write to the same
    // state.
    setCommission(String(liste.reponse?.commissionDefaut ?? ''));
    actions.ouvrir({ action, prospect });
  };
  const confirmer = async () => {
    // Narrows `ouvert` for the lines below; with no open dialog there is nothing to send.
    if (!ouvert) return;
    const { action, prospect } = ouvert;
    // The commission is sent as typed, as a string, and only when validating. A refusal sends the
    // version alone.
    await actions.envoyer(
      `/prospects/${encodeURIComponent(prospect.id)}/${action}`,
      action === 'valider'
        ? { commission, version: prospect.version }
        : { version: prospect.version },
    );
  };

  const colonnes = colonnesProspects(selection, ouvrir);

  // The group dialog shows the commission field and adds `commission` to the request only when the
  // open path ends in `/valider`. For `/prospects/en-masse/refuser` the extra body is empty. In
  // the group result, an id no longer in the loaded items is shown as the id itself instead of a
  // name.
  return (
    <>
      <h1>{t.titre}</h1>
      <Onglets
        legende={t.legendeOnglets}
        onglets={ongletsDe(STATUTS, compteurs, false)}
        valeur={filtres.statut}
        onChange={(statut) => {
          // Ticks belong to the tab they were made in, so they are emptied before the status
          // changes; otherwise the group buttons could act on rows of the previous tab.
          selection.vider();
          f.poser('statut', statut);
        }}
      />
      <FiltresProspects f={f} />
      {filtres.recherche.trim() && <AideRecherche lignes={t.lignesRecherche} />}
      {!ouvert && <Retours retour={retour} />}
      <ResultatGroupe
        resultat={groupee.resultat}
        libelle={(id) => liste.items.find((p) => p.id === id)?.nomPrenom ?? id}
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
          onClick={() => grouper('valider')}
        >
          {t.validerSelection}
        </button>
        <button
          type="button"
          className="danger"
          disabled={selection.choisies.length === 0}
          onClick={() => grouper('refuser')}
        >
          {t.refuserSelection}
        </button>
      </BarreSelection>
      <Tableau
        legende={t.legende}
        colonnes={colonnes}
        liste={liste}
        cle={(p) => p.id}
        vide={t.vide}
      />
      {ouvert && (
        <DialogueProspect
          ouvert={ouvert}
          dialogue={actions.dialogue}
          commission={commission}
          onCommission={setCommission}
          onConfirmer={confirmer}
        />
      )}
      {groupee.dialogue(
        groupee.ouverte?.chemin.endsWith('/valider') && (
          <>
            <Champ
              libelle={t.commissionParProspect}
              inputMode="numeric"
              valeur={commission}
              onChange={setCommission}
              required
              autoFocus
            />
            {totalGroupe !== null && <p>{t.totalCredite(montant(totalGroupe))}</p>}
          </>
        ),
        groupee.ouverte?.chemin.endsWith('/valider') ? { commission } : {},
      )}
    </>
  );
}

/** Les colonnes des prospects ; un prospect valide n'a plus d'action. */
function colonnesProspects(
  selection: Selection<Prospect>,
  ouvrir: (action: 'valider' | 'refuser', prospect: Prospect) => void,
): Colonne<Prospect>[] {
  return [
    colonneChoix(
      selection,
      (p) => p.id,
      (p) => p.nomPrenom,
    ),
    { titre: t.colonnes.nom, cellule: (p) => p.nomPrenom, entete: true },
    { titre: t.colonnes.contact, cellule: (p) => p.contact },
    {
      titre: t.colonnes.agent,
      // The link uses `idAgent` when present and falls back on `agent`; the visible text is
      // `agent` in both cases.
      cellule: (p) => <LienAgent agent={p.idAgent ?? p.agent} texte={p.agent} />,
    },
    {
      titre: t.colonnes.statut,
      cellule: (p) => <span className={`statut statut-${p.statut}`}>{p.statut}</span>,
    },
    { titre: t.colonnes.commission, cellule: (p) => montant(p.commission) },
    { titre: t.colonnes.date, cellule: (p) => dateCourte(p.date) },
    {
      titre: t.colonnes.actions,
      // A refused prospect can still be validated but not refused again, and one that is
      // `en_attente` offers both buttons.
      cellule: (p) =>
        p.statut === 'valide' ? null : (
          <div className="actions">
            <button type="button" onClick={() => ouvrir('valider', p)}>
              {t.valider}
            </button>
            {p.statut !== 'refuse' && (
              <button type="button" className="danger" onClick={() => ouvrir('refuser', p)}>
                {t.refuser}
              </button>
            )}
          </div>
        ),
    },
  ];
}

/** Les filtres des prospects, appliques a l'envoi du formulaire. */
function FiltresProspects({ f }: { f: ReturnType<typeof useFiltres<typeof FILTRES_VIDES>> }) {
  // Fields write to `f.saisie` through `f.saisir`, and the submit handler `f.appliquer` applies
  // them. The status is absent here because the tabs set it directly with `f.poser`.
  return (
    <form className="filtres" onSubmit={f.appliquer} role="search" aria-label={t.filtrer}>
      <Champ
        libelle={textesCommun.agentFiltre}
        valeur={f.saisie.agent}
        onChange={(v) => f.saisir('agent', v)}
      />
      <Champ
        libelle={t.recherche}
        type="search"
        valeur={f.saisie.recherche}
        onChange={(v) => f.saisir('recherche', v)}
      />
      <PeriodeEtOrdre f={f} tris={TRIS_PROSPECTS} />
    </form>
  );
}

/** Le dialogue de l'action ouverte sur un prospect : le valider (avec sa commission) ou le refuser. */
function DialogueProspect({
  ouvert,
  dialogue,
  commission,
  onCommission,
  onConfirmer,
}: {
  ouvert: Ouvert;
  /**
   * Derived from the hook's return type, so the props spread into `Dialogue` stay in step with
   * what `useActionsListe` provides.
   */
  dialogue: ReturnType<typeof useActionsListe<Ouvert>>['dialogue'];
  commission: string;
  onCommission: (v: string) => void;
  onConfirmer: () => Promise<void>;
}) {
  // The two branches exclude each other, since `action` has one value at a time. Both confirm
  // through the same handler, which reads the action again to choose the path and the body.
  return (
    <>
      {ouvert?.action === 'valider' && (
        <Dialogue
          titre={t.titreValider(ouvert.prospect.nomPrenom)}
          {...dialogue}
          onConfirmer={onConfirmer}
        >
          <p>{t.agent(ouvert.prospect.agent)}</p>
          <Champ
            libelle={t.commission}
            inputMode="numeric"
            valeur={commission}
            onChange={onCommission}
            required
            autoFocus
          />
        </Dialogue>
      )}
      {ouvert?.action === 'refuser' && (
        <Dialogue
          titre={t.titreRefuser(ouvert.prospect.nomPrenom)}
          {...dialogue}
          onConfirmer={onConfirmer}
        >
          <p>{t.sansCommission(ouvert.prospect.agent)}</p>
        </Dialogue>
      )}
    </>
  );
}
