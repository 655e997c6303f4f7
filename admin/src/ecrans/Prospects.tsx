import { useState, type FormEvent } from 'react';
import {
  AideRecherche,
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

interface Prospect {
  id: string;
  agent: string;
  nomPrenom: string;
  contact: string;
  statut: string;
  commission: number;
  date: string;
  /** L'etat lu, renvoye avec chaque action : le serveur refuse (409) si le prospect a change. */
  version?: number;
}

const STATUTS: [string, string][] = [
  ['', 'Tous (en attente d abord)'],
  ['en_attente', 'En attente'],
  ['valide', 'Valide'],
  ['refuse', 'Refuse'],
];

type Ouvert = { action: 'valider' | 'refuser'; prospect: Prospect };

export function EcranProspects() {
  const [saisie, setSaisie] = useState({ statut: '', agent: '', recherche: '' });
  const [filtres, setFiltres] = useState(saisie);
  const liste = useListe<Prospect>('/prospects', filtres);
  const actions = useActionsListe<Ouvert>(liste);
  const { ouvert, retour } = actions;
  const [commission, setCommission] = useState('');

  const filtrer = (e: FormEvent) => {
    e.preventDefault();
    setFiltres(saisie);
  };
  const ouvrir = (action: 'valider' | 'refuser', prospect: Prospect) => {
    setCommission(String(liste.reponse?.commissionDefaut ?? ''));
    actions.ouvrir({ action, prospect });
  };
  const confirmer = async () => {
    if (!ouvert) return;
    const { action, prospect } = ouvert;
    await actions.envoyer(
      `/prospects/${encodeURIComponent(prospect.id)}/${action}`,
      action === 'valider'
        ? { commission, version: prospect.version }
        : { version: prospect.version },
    );
  };

  const colonnes: Colonne<Prospect>[] = [
    { titre: 'Nom', cellule: (p) => p.nomPrenom, entete: true },
    { titre: 'Contact', cellule: (p) => p.contact },
    { titre: 'Agent', cellule: (p) => p.agent },
    {
      titre: 'Statut',
      cellule: (p) => <span className={`statut statut-${p.statut}`}>{p.statut}</span>,
    },
    { titre: 'Commission', cellule: (p) => montant(p.commission) },
    { titre: 'Date', cellule: (p) => dateCourte(p.date) },
    {
      titre: 'Actions',
      cellule: (p) =>
        p.statut === 'valide' ? null : (
          <div className="actions">
            <button type="button" onClick={() => ouvrir('valider', p)}>
              Valider
            </button>
            {p.statut !== 'refuse' && (
              <button type="button" className="danger" onClick={() => ouvrir('refuser', p)}>
                Refuser
              </button>
            )}
          </div>
        ),
    },
  ];

  return (
    <>
      <h1>Prospects</h1>
      <form className="filtres" onSubmit={filtrer} role="search" aria-label="Filtrer les prospects">
        <Choix
          libelle="Statut"
          valeur={saisie.statut}
          options={STATUTS}
          onChange={(statut) => setSaisie({ ...saisie, statut })}
        />
        <Champ
          libelle="Agent (e-mail)"
          type="email"
          valeur={saisie.agent}
          onChange={(agent) => setSaisie({ ...saisie, agent })}
        />
        <Champ
          libelle="Recherche (contact ou nom)"
          type="search"
          valeur={saisie.recherche}
          onChange={(recherche) => setSaisie({ ...saisie, recherche })}
        />
        <button type="submit">Filtrer</button>
      </form>
      {filtres.recherche.trim() && <AideRecherche quoi="prospects" />}
      {!ouvert && <Retours retour={retour} />}
      <Tableau
        legende="Prospects"
        colonnes={colonnes}
        liste={liste}
        cle={(p) => p.id}
        vide="Aucun prospect."
      />
      {ouvert?.action === 'valider' && (
        <Dialogue
          titre={`Valider ${ouvert.prospect.nomPrenom}`}
          {...actions.dialogue}
          onConfirmer={confirmer}
        >
          <p>Agent : {ouvert.prospect.agent}</p>
          <Champ
            libelle="Commission (F CFA)"
            inputMode="numeric"
            valeur={commission}
            onChange={setCommission}
            required
            autoFocus
          />
        </Dialogue>
      )}
      {ouvert?.action === 'refuser' && (
        <Dialogue
          titre={`Refuser ${ouvert.prospect.nomPrenom} ?`}
          {...actions.dialogue}
          onConfirmer={confirmer}
        >
          <p>Le prospect ne rapportera aucune commission a {ouvert.prospect.agent}.</p>
        </Dialogue>
      )}
    </>
  );
}
