import { useState } from 'react';
import { URL_EXPORT_CSV } from '../api';
import {
  Champ,
  Choix,
  Dialogue,
  Retours,
  Tableau,
  useActionsListe,
  useListe,
  type Colonne,
} from '../composants';
import { dateCourte, montant } from '../format';

interface Retrait {
  id: string;
  agent: string;
  montant: number;
  moyenPaiement: string;
  numeroTel: string;
  statut: string;
  date: string;
  referencePaiement: string | null;
  /** Le lot de paiement qui tient la demande, tant qu'elle y est. */
  lot?: string | null;
  /** L'etat lu, renvoye avec chaque action : le serveur refuse (409) si la demande a change. */
  version?: number;
}

const STATUTS: [string, string][] = [
  ['', 'Tous (a traiter d abord)'],
  ['en_attente', 'En attente'],
  ['approuve', 'Approuve'],
  ['en_paiement', 'En paiement (dans un lot)'],
  ['valide', 'Paye (valide)'],
  ['refuse', 'Refuse'],
  ['rejete', 'Rejete'],
  ['pending', 'Pending'],
];

const EN_ATTENTE = ['en_attente', 'pending'];
// Une demande prise dans un lot se paie ou s'echoue depuis son lot ("Lots de paiement").
const SANS_ACTION = ['valide', 'refuse', 'rejete', 'en_paiement'];

type Ouvert = { action: 'payer' | 'refuser'; retrait: Retrait };

export function EcranRetraits() {
  const [statut, setStatut] = useState('');
  const liste = useListe<Retrait>('/retraits', { statut });
  const actions = useActionsListe<Ouvert>(liste);
  const { occupe, ouvert, retour } = actions;
  const [reference, setReference] = useState('');

  const agir = (retrait: Retrait, action: string, corps: object = {}) =>
    actions.envoyer(`/retraits/${encodeURIComponent(retrait.id)}/${action}`, {
      ...corps,
      version: retrait.version,
    });
  const ouvrir = (action: 'payer' | 'refuser', retrait: Retrait) => {
    setReference('');
    actions.ouvrir({ action, retrait });
  };

  const colonnes: Colonne<Retrait>[] = [
    { titre: 'Agent', cellule: (r) => r.agent, entete: true },
    { titre: 'Montant', cellule: (r) => montant(r.montant) },
    { titre: 'Moyen', cellule: (r) => r.moyenPaiement },
    { titre: 'Numero', cellule: (r) => r.numeroTel },
    {
      titre: 'Statut',
      cellule: (r) => (
        <>
          <span className={`statut statut-${r.statut}`}>{r.statut}</span>
          {r.lot && <small className="sous-ligne">{r.lot}</small>}
        </>
      ),
    },
    { titre: 'Reference du paiement', cellule: (r) => r.referencePaiement ?? '' },
    { titre: 'Date', cellule: (r) => dateCourte(r.date) },
    {
      titre: 'Actions',
      cellule: (r) =>
        SANS_ACTION.includes(r.statut) ? null : (
          <div className="actions">
            {EN_ATTENTE.includes(r.statut) && (
              <button type="button" disabled={occupe} onClick={() => void agir(r, 'approuver')}>
                Approuver
              </button>
            )}
            <button type="button" onClick={() => ouvrir('payer', r)}>
              Marquer comme paye
            </button>
            <button type="button" className="danger" onClick={() => ouvrir('refuser', r)}>
              Refuser
            </button>
          </div>
        ),
    },
  ];

  return (
    <>
      <h1>Retraits</h1>
      <div className="filtres">
        <Choix libelle="Statut" valeur={statut} options={STATUTS} onChange={setStatut} />
        <a className="bouton" href={URL_EXPORT_CSV} download="retraits-a-payer.csv">
          Exporter CSV
        </a>
      </div>
      <p className="aide">
        Exporter CSV : les demandes approuvees et pas encore payees (agent, moyen, numero, montant).
      </p>
      {!ouvert && <Retours retour={retour} />}
      <Tableau
        legende="Demandes de retrait"
        colonnes={colonnes}
        liste={liste}
        cle={(r) => r.id}
        vide="Aucune demande de retrait."
      />
      {ouvert?.action === 'payer' && (
        <Dialogue
          titre={`Paiement de ${montant(ouvert.retrait.montant)} a ${ouvert.retrait.agent}`}
          {...actions.dialogue}
          onConfirmer={() => agir(ouvert.retrait, 'payer', { reference })}
        >
          <p>
            {ouvert.retrait.moyenPaiement} : {ouvert.retrait.numeroTel}
          </p>
          <Champ
            libelle="Reference du paiement"
            valeur={reference}
            onChange={setReference}
            required
            autoFocus
          />
        </Dialogue>
      )}
      {ouvert?.action === 'refuser' && (
        <Dialogue
          titre={`Refuser la demande de ${montant(ouvert.retrait.montant)} ?`}
          {...actions.dialogue}
          onConfirmer={() => agir(ouvert.retrait, 'refuser')}
        >
          <p>Le montant reserve revient au solde disponible de {ouvert.retrait.agent}.</p>
        </Dialogue>
      )}
    </>
  );
}
