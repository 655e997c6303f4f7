/*
 * Shows the queue of withdrawal requests and lets a user approve, pay or refuse them, singly or as
 * a group, according to their rights. The applied filters go from useFiltres into useFile, whose
 * list and counts feed the tabs, the table and the group actions. A single action ends in agir;
 * paying and refusing pass through a dialogue first, while approving is sent at once. A group
 * action starts in grouper, which hands the selection and the current filters to groupee.
 * Reloading through the list also rereads the counts, so rows, tabs and totals move together.
 */
import { useState } from 'react';
import { URL_EXPORT_CSV } from '../api';
import {
  Champ,
  Choix,
  Dialogue,
  Onglets,
  Retours,
  Tableau,
  useActionsListe,
  type Colonne,
} from '../composants';
import { LienAgent, ongletsDe, PeriodeEtOrdre, TRIS, useFile, useFiltres } from '../file';
import { dateCourte, montant } from '../format';
import { MOYENS, nomMoyen } from '../lots';
import { usePeut, type Droit } from '../role';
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
import { textesRetraits as t } from '../textes/retraits';

interface Retrait {
  id: string;
  agent: string;
  /** L'identifiant de l'agent, pour sa page ; a defaut la page se cherche par son e-mail. */
  idAgent?: string;
  /**
   * Shown without decimals by montant(), while the selection bar and compte receive the raw
   * number.
   */
  montant: number;
  moyenPaiement: string;
  numeroTel: string;
  /**
   * Compared as a raw code with EN_ATTENTE and SANS_ACTION. A code found in neither list is still
   * displayed, and its row offers paying and refusing but not approving.
   */
  statut: string;
  date: string;
  referencePaiement: string | null;
  /** Le lot de paiement qui tient la demande, tant qu'elle y est. */
  lot?: string | null;
  /** L'etat lu, renvoye avec chaque action : le serveur refuse (409) si la demande a change. */
  version: number;
}

/**
 * Tabs appear in this order. The empty code is the tab for everything: the counts address drops
 * empty values, and ongletsDe sums all the statuses for it. A status missing from this list would
 * have no tab, yet would still count in that first total.
 */
const STATUTS: [string, string][] = [
  ['', t.statuts.toutes],
  ['en_attente', t.statuts.enAttente],
  ['approuve', t.statuts.approuve],
  ['en_paiement', t.statuts.enPaiement],
  ['valide', t.statuts.valide],
  ['refuse', t.statuts.refuse],
  ['rejete', t.statuts.rejete],
  ['pending', t.statuts.pending],
];

/**
 * The two codes that can be approved. 'approuve' is in neither this list nor the next, so such a
 * request can still be paid or refused.
 */
const EN_ATTENTE = ['en_attente', 'pending'];
// Une demande prise dans un lot se paie ou s'echoue depuis son lot ("Lots de paiement").
const SANS_ACTION = ['valide', 'refuse', 'rejete', 'en_paiement'];

/**
 * Holds the whole row rather than its id: the dialogue needs its amount, agent and number, and
 * agir needs its version.
 */
type Ouvert = { action: 'payer' | 'refuser'; retrait: Retrait };

/**
 * The keys also give the filter form its type, and PeriodeEtOrdre needs du, au and tri among them.
 * An empty value means no filter.
 */
const FILTRES_VIDES = { statut: '', moyen: '', agent: '', du: '', au: '', tri: '' };

export function EcranRetraits() {
  const peut = usePeut();
  const f = useFiltres(FILTRES_VIDES);
  // These are the applied filters, not the ones being typed. The list, the counts and the group
  // actions share them, so a half-typed agent changes none of the three.
  const requete = f.filtres;
  // With statut 'approuve' and agent 'kone', compteurs is read with agent=kone alone, so the other
  // tabs keep their numbers, while duStatut is read with both and describes the chosen tab.
  const { liste, compteurs, duStatut } = useFile<Retrait>('/retraits', requete);
  const actions = useActionsListe<Ouvert>(liste);
  const { occupe, ouvert, retour } = actions;
  const [reference, setReference] = useState('');
  const selection = useSelection(liste.items, (r) => r.id);
  const groupee = useActionGroupee(() => {
    selection.vider();
    liste.recharger();
  });
  // Stays empty until the counts are read. Only the names change: 120 requests worth 900000 become
  // nombre 120 and total 900000.
  const duFiltre = duStatut && {
    nombre: duStatut.nombre,
    total: duStatut.montant,
  };

  // The version is spread last so that corps cannot replace it: { reference: 'OM-1' } on a row at
  // version 4 sends the reference with version 4. Encoding the id keeps it within one segment of
  // the path.
  const agir = (retrait: Retrait, action: string, corps: object = {}) =>
    actions.envoyer(`/retraits/${encodeURIComponent(retrait.id)}/${action}`, {
      ...corps,
      version: retrait.version,
    });
  const ouvrir = (action: 'payer' | 'refuser', retrait: Retrait) => {
    // The reference lives in the screen and outlasts the dialogue. Without this reset, one typed
    // for a request and then abandoned would appear in the next payment dialogue.
    setReference('');
    actions.ouvrir({ action, retrait });
  };
  // Only action reaches the server path; verbe and detail are wording for the dialogue. Nothing is
  // sent here, since groupee.ouvrir just prepares the group action.
  const grouper = (
    action: 'approuver' | 'refuser' | 'ajouter-au-lot',
    verbe: string,
    detail: string,
  ) => {
    const { nombre, total } = compte(selection, (r) => r.montant, duFiltre);
    groupee.ouvrir({
      titre: t.titreGroupe(verbe, nombre, montant(total ?? 0)),
      chemin: `/retraits/en-masse/${action}`,
      elements: elementsDe(selection, '/retraits', requete, duStatut?.pages ?? null),
      libelles: libellesDe(selection, (r) => t.ligne(r.agent, montant(r.montant))),
      detail: <p>{detail}</p>,
    });
  };
  // A missing right leaves false in the array, and filter(Boolean) removes it. The length then
  // tells whether any group action is allowed; unfiltered, it would be 3 for everyone, and the
  // tick boxes and the bar would show without a usable button.
  const groupees = [
    peut('retraits.approuver') && (
      <button
        key="approuver"
        type="button"
        disabled={selection.choisies.length === 0}
        onClick={() => grouper('approuver', t.verbes.approuver, t.detailApprouver)}
      >
        {t.approuverSelection}
      </button>
    ),
    peut('retraits.payer') && (
      <button
        key="lot"
        type="button"
        disabled={selection.choisies.length === 0}
        onClick={() => grouper('ajouter-au-lot', t.verbes.mettreEnLot, t.detailMettreEnLot)}
      >
        {t.mettreEnLotSelection}
      </button>
    ),
    peut('retraits.approuver') && (
      <button
        key="refuser"
        type="button"
        className="danger"
        disabled={selection.choisies.length === 0}
        onClick={() => grouper('refuser', t.verbes.refuser, t.detailRefuser)}
      >
        {t.refuserSelection}
      </button>
    ),
  ].filter(Boolean);

  const colonnes = colonnesRetraits({
    choix: groupees.length > 0,
    selection,
    peut,
    occupe,
    // Approving asks for no confirmation, unlike the two actions that go through ouvrir.
    onApprouver: (r) => void agir(r, 'approuver'),
    onOuvrir: ouvrir,
  });

  return (
    <>
      <h1>{t.titre}</h1>
      <Onglets
        legende={t.legendeOnglets}
        onglets={ongletsDe(STATUTS, compteurs)}
        valeur={f.filtres.statut}
        onChange={(statut) => {
          // Rows ticked under one status must not be carried into a group action under another, so
          // the selection is emptied along with the change of tab.
          selection.vider();
          f.poser('statut', statut);
        }}
      />
      <FiltresRetraits f={f} exporter={peut('retraits.payer')} />
      <p className="aide">{t.aideExport}</p>
      {!ouvert && <Retours retour={retour} />}
      <ResultatGroupe
        resultat={groupee.resultat}
        libelle={(id) => {
          // A request named in the result may no longer be among the loaded rows, for instance
          // after a reload under a status filter; its bare id is then shown.
          const r = liste.items.find((x) => x.id === id);
          return r ? t.ligne(r.agent, montant(r.montant)) : id;
        }}
      />
      {groupees.length > 0 && (
        <BarreSelection
          selection={selection}
          items={liste.items}
          montantDe={(r) => r.montant}
          filtre={duFiltre}
          choisis={t.choisis}
        >
          {groupees}
        </BarreSelection>
      )}
      <Tableau
        legende={t.legende}
        colonnes={colonnes}
        liste={liste}
        cle={(r) => r.id}
        vide={t.vide}
      />
      {ouvert && (
        <DialogueRetrait
          ouvert={ouvert}
          dialogue={actions.dialogue}
          reference={reference}
          onReference={setReference}
          onAgir={agir}
        />
      )}
      {groupee.dialogue()}
    </>
  );
}

/** Les colonnes des demandes ; la case de choix n'apparait que si une action groupee est permise. */
function colonnesRetraits({
  choix,
  selection,
  peut,
  occupe,
  onApprouver,
  onOuvrir,
}: {
  choix: boolean;
  selection: Selection<Retrait>;
  peut: (droit: Droit) => boolean;
  occupe: boolean;
  onApprouver: (r: Retrait) => void;
  onOuvrir: (action: 'payer' | 'refuser', r: Retrait) => void;
}): Colonne<Retrait>[] {
  return [
    ...(choix
      ? [
          colonneChoix(
            selection,
            (r) => r.id,
            (r) => t.ligne(r.agent, montant(r.montant)),
          ),
        ]
      : []),
    {
      titre: t.colonnes.agent,
      cellule: (r) => <LienAgent agent={r.idAgent ?? r.agent} texte={r.agent} />,
      entete: true,
    },
    { titre: t.colonnes.montant, cellule: (r) => montant(r.montant) },
    { titre: t.colonnes.moyen, cellule: (r) => nomMoyen(r.moyenPaiement) },
    { titre: t.colonnes.numero, cellule: (r) => r.numeroTel },
    {
      titre: t.colonnes.statut,
      // The code is printed as received and also names the CSS class: 'en_attente' gives
      // statut-en_attente.
      cellule: (r) => (
        <>
          <span className={`statut statut-${r.statut}`}>{r.statut}</span>
          {r.lot && <small className="sous-ligne">{r.lot}</small>}
        </>
      ),
    },
    { titre: t.colonnes.reference, cellule: (r) => r.referencePaiement ?? '' },
    { titre: t.colonnes.date, cellule: (r) => dateCourte(r.date) },
    {
      titre: t.colonnes.actions,
      // With both rights, 'en_attente' gets three buttons, 'approuve' gets pay and refuse, and
      // 'valide' gets none. Only approving is disabled while occupe is true, because it sends
      // straight away; the other two merely open a dialogue.
      cellule: (r) =>
        SANS_ACTION.includes(r.statut) ? null : (
          <div className="actions">
            {EN_ATTENTE.includes(r.statut) && peut('retraits.approuver') && (
              <button type="button" disabled={occupe} onClick={() => onApprouver(r)}>
                {t.approuver}
              </button>
            )}
            {peut('retraits.payer') && (
              <button type="button" onClick={() => onOuvrir('payer', r)}>
                {t.marquerPaye}
              </button>
            )}
            {peut('retraits.approuver') && (
              <button type="button" className="danger" onClick={() => onOuvrir('refuser', r)}>
                {t.refuser}
              </button>
            )}
          </div>
        ),
    },
  ];
}

/** Les filtres des demandes, et l'export des demandes a payer pour qui peut payer. */
function FiltresRetraits({
  f,
  exporter,
}: {
  /**
   * The fields show f.saisie and take effect on submit through f.appliquer. The status has no
   * field here because the tabs set it.
   */
  f: ReturnType<typeof useFiltres<typeof FILTRES_VIDES>>;
  exporter: boolean;
}) {
  return (
    <form className="filtres" onSubmit={f.appliquer} role="search" aria-label={t.filtrer}>
      <Choix
        libelle={t.moyenPaiement}
        valeur={f.saisie.moyen}
        options={[['', textesCommun.tous], ...MOYENS]}
        onChange={(v) => f.saisir('moyen', v)}
      />
      <Champ
        libelle={textesCommun.agentFiltre}
        valeur={f.saisie.agent}
        onChange={(v) => f.saisir('agent', v)}
      />
      <PeriodeEtOrdre f={f} tris={TRIS} />
      {exporter && (
        <a className="bouton" href={URL_EXPORT_CSV} download="retraits-a-payer.csv">
          {t.exporter}
        </a>
      )}
    </form>
  );
}

/** Le dialogue de l'action ouverte sur une demande : la payer (avec sa reference) ou la refuser. */
function DialogueRetrait({
  ouvert,
  dialogue,
  reference,
  onReference,
  onAgir,
}: {
  ouvert: Ouvert;
  /**
   * Taken from the hook's own return type, so the props spread into Dialogue follow any change
   * made there.
   */
  dialogue: ReturnType<typeof useActionsListe<Ouvert>>['dialogue'];
  reference: string;
  onReference: (v: string) => void;
  onAgir: (retrait: Retrait, action: string, corps?: object) => Promise<void>;
}) {
  // At most one dialogue is rendered, since action holds a single value. Paying sends the
  // reference and the version, refusing the version alone.
  return (
    <>
      {ouvert?.action === 'payer' && (
        <Dialogue
          titre={t.titrePayer(montant(ouvert.retrait.montant), ouvert.retrait.agent)}
          {...dialogue}
          onConfirmer={() => onAgir(ouvert.retrait, 'payer', { reference })}
        >
          <p>{t.numeroDuMoyen(ouvert.retrait.moyenPaiement, ouvert.retrait.numeroTel)}</p>
          <Champ
            libelle={t.reference}
            valeur={reference}
            onChange={onReference}
            required
            autoFocus
          />
        </Dialogue>
      )}
      {ouvert?.action === 'refuser' && (
        <Dialogue
          titre={t.titreRefuser(montant(ouvert.retrait.montant))}
          {...dialogue}
          onConfirmer={() => onAgir(ouvert.retrait, 'refuser')}
        >
          <p>{t.montantRendu(ouvert.retrait.agent)}</p>
        </Dialogue>
      )}
    </>
  );
}
