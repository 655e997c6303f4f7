import { useState } from 'react';
import { ecrire, URL_EXPORT_CSV } from '../api';
import {
  Champ,
  Choix,
  Dialogue,
  Retours,
  Tableau,
  useAction,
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
}

const STATUTS: [string, string][] = [
  ['', 'Tous (a traiter d abord)'],
  ['en_attente', 'En attente'],
  ['approuve', 'Approuve'],
  ['valide', 'Paye (valide)'],
  ['refuse', 'Refuse'],
  ['rejete', 'Rejete'],
  ['pending', 'Pending'],
];

const EN_ATTENTE = ['en_attente', 'pending'];
const TERMINE = ['valide', 'refuse', 'rejete'];

type Ouvert = { action: 'payer' | 'refuser'; retrait: Retrait } | null;

export function EcranRetraits() {
  const [statut, setStatut] = useState('');
  const liste = useListe<Retrait>('/retraits', { statut });
  const { occupe, retour, executer, effacer } = useAction();
  const [ouvert, setOuvert] = useState<Ouvert>(null);
  const [reference, setReference] = useState('');

  const agir = async (retrait: Retrait, action: string, corps: object = {}) => {
    const ok = await executer(() =>
      ecrire(`/retraits/${encodeURIComponent(retrait.id)}/${action}`, corps),
    );
    if (ok) {
      setOuvert(null);
      liste.recharger();
    }
  };
  const ouvrir = (action: 'payer' | 'refuser', retrait: Retrait) => {
    effacer();
    setReference('');
    setOuvert({ action, retrait });
  };

  const colonnes: Colonne<Retrait>[] = [
    { titre: 'Agent', cellule: (r) => r.agent, entete: true },
    { titre: 'Montant', cellule: (r) => montant(r.montant) },
    { titre: 'Moyen', cellule: (r) => r.moyenPaiement },
    { titre: 'Numero', cellule: (r) => r.numeroTel },
    {
      titre: 'Statut',
      cellule: (r) => <span className={`statut statut-${r.statut}`}>{r.statut}</span>,
    },
    { titre: 'Reference du paiement', cellule: (r) => r.referencePaiement ?? '' },
    { titre: 'Date', cellule: (r) => dateCourte(r.date) },
    {
      titre: 'Actions',
      cellule: (r) =>
        TERMINE.includes(r.statut) ? null : (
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
          onFermer={() => setOuvert(null)}
          onConfirmer={() => agir(ouvert.retrait, 'payer', { reference })}
          occupe={occupe}
          erreur={retour.erreur}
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
          onFermer={() => setOuvert(null)}
          onConfirmer={() => agir(ouvert.retrait, 'refuser')}
          occupe={occupe}
          erreur={retour.erreur}
        >
          <p>Le montant reserve revient au solde disponible de {ouvert.retrait.agent}.</p>
        </Dialogue>
      )}
    </>
  );
}
