// Lots de paiement : les demandes approuvees a mettre dans un lot (filtres, choix), l'historique
// des lots, et le lot ouvert (fichiers, resultats, annulation) dans LotOuvert.
import { useState, type FormEvent } from 'react';
import { ecrire } from '../api';
import {
  Champ,
  Choix,
  Dialogue,
  estPerime,
  listeDe,
  Retours,
  Tableau,
  useAction,
  useLecture,
  type Colonne,
} from '../composants';
import { dateCourte, montant } from '../format';
import { MOYENS, nomMoyen, STATUTS_LOT, type Lot } from '../lots';
import { LotOuvert } from './LotOuvert';

interface RetraitAPayer {
  id: string;
  agent: string;
  montant: number;
  moyenPaiement: string;
  numeroTel: string;
  date: string;
  version?: number;
}

const FILTRES_VIDES = { moyen: '', agent: '', du: '', au: '' };

export function EcranLots() {
  const [ouvert, setOuvert] = useState<string | null>(null);
  const [annonce, setAnnonce] = useState<string | null>(null);
  if (ouvert)
    return (
      <LotOuvert
        id={ouvert}
        annonce={annonce}
        onRetour={() => {
          setAnnonce(null);
          setOuvert(null);
        }}
      />
    );
  return (
    <ListeLots
      onOuvrir={(id, message) => {
        setAnnonce(message ?? null);
        setOuvert(id);
      }}
    />
  );
}

function ListeLots({ onOuvrir }: { onOuvrir: (id: string, message?: string) => void }) {
  const [saisie, setSaisie] = useState(FILTRES_VIDES);
  const [filtres, setFiltres] = useState(FILTRES_VIDES);
  const requete = new URLSearchParams(Object.entries(filtres).filter(([, v]) => v !== ''));
  const aPayer = useLecture<{ retraits: RetraitAPayer[] }>(
    `/retraits/a-payer${requete.size ? `?${requete}` : ''}`,
  );
  const lots = useLecture<{ lots: Lot[] }>('/lots');
  const demandes = aPayer.donnees?.retraits ?? [];
  // Les demandes cochees ; une demande sortie de la liste relue (prise ailleurs, filtre) ne compte
  // plus, meme si son identifiant reste ici.
  const [coches, setCoches] = useState<ReadonlySet<string>>(new Set());
  const choisies = demandes.filter((d) => coches.has(d.id));
  const toutes = demandes.length > 0 && choisies.length === demandes.length;
  const [confirmation, setConfirmation] = useState(false);
  const { occupe, retour, executer, effacer } = useAction();

  const filtrer = (e: FormEvent) => {
    e.preventDefault();
    setFiltres(saisie);
  };
  const cocher = (id: string, oui: boolean) =>
    setCoches((c) => {
      const suivant = new Set(c);
      if (oui) suivant.add(id);
      else suivant.delete(id);
      return suivant;
    });
  const creer = async () => {
    let cree: Lot | null = null;
    const message = (l: Lot) => `Lot ${l.id} cree : ${l.nombre} demande(s), ${montant(l.total)}.`;
    const accepte = await executer(
      async () => {
        const lot = await ecrire<Lot>('/lots', {
          retraits: choisies.map((d) => d.id),
          versions: Object.fromEntries(choisies.map((d) => [d.id, d.version])),
        });
        cree = lot;
        return { message: message(lot) };
      },
      (e) => {
        // Une demande a change depuis la lecture : la liste relue montre ce qui reste a payer.
        if (!estPerime(e)) return;
        setConfirmation(false);
        aPayer.recharger();
        lots.recharger();
      },
    );
    const lot = cree as Lot | null;
    if (accepte && lot) {
      setConfirmation(false);
      setCoches(new Set());
      onOuvrir(lot.id, message(lot));
    }
  };

  const colonnesDemandes = colonnesAPayer(coches, cocher);
  const colonnesLots = colonnesHistorique(onOuvrir);
  const totalChoisi = choisies.reduce((t, d) => t + d.montant, 0);
  const parMoyen = MOYENS.map(([code]) => {
    const du = choisies.filter((d) => d.moyenPaiement === code);
    return { code, nombre: du.length, total: du.reduce((t, d) => t + d.montant, 0) };
  }).filter((m) => m.nombre > 0);

  return (
    <>
      <h1>Lots de paiement</h1>
      <p className="aide">
        Un lot fige ses demandes : elles ne peuvent plus etre refusees tant que le lot ne les a pas
        rendues (paiement echoue, lot annule).
      </p>
      {!confirmation && <Retours retour={retour} />}
      <h2>Demandes approuvees a payer</h2>
      <FiltresAPayer saisie={saisie} onSaisie={setSaisie} onFiltrer={filtrer} />
      <div className="filtres">
        <label className="option">
          <input
            type="checkbox"
            checked={toutes}
            disabled={demandes.length === 0}
            onChange={(e) =>
              setCoches(e.target.checked ? new Set(demandes.map((d) => d.id)) : new Set())
            }
          />
          <span>Tout selectionner ({demandes.length})</span>
        </label>
        <p className="selection" aria-live="polite">
          {choisies.length} demande(s) choisie(s), {montant(totalChoisi)}
        </p>
        <button
          type="button"
          disabled={choisies.length === 0 || occupe}
          onClick={() => {
            effacer();
            setConfirmation(true);
          }}
        >
          Creer le lot
        </button>
      </div>
      <Tableau
        legende="Demandes approuvees a payer"
        colonnes={colonnesDemandes}
        liste={listeDe(aPayer, demandes)}
        cle={(d) => d.id}
        vide="Aucune demande approuvee a payer."
        pages={false}
      />
      <h2>Historique des lots</h2>
      <Tableau
        legende="Lots de paiement"
        colonnes={colonnesLots}
        liste={listeDe(lots, lots.donnees?.lots ?? [])}
        cle={(l) => l.id}
        vide="Aucun lot pour le moment."
        pages={false}
      />
      {confirmation && (
        <DialogueCreation
          nombre={choisies.length}
          total={totalChoisi}
          parMoyen={parMoyen}
          onFermer={() => setConfirmation(false)}
          onConfirmer={creer}
          occupe={occupe}
          erreur={retour.erreur}
        />
      )}
    </>
  );
}

/** Les colonnes des demandes a payer, chacune avec sa case de choix pour le lot. */
function colonnesAPayer(
  coches: ReadonlySet<string>,
  cocher: (id: string, oui: boolean) => void,
): Colonne<RetraitAPayer>[] {
  return [
    {
      titre: 'Choix',
      cellule: (d) => (
        <label className="case">
          <input
            type="checkbox"
            aria-label={`Choisir ${d.agent}, ${montant(d.montant)}`}
            checked={coches.has(d.id)}
            onChange={(e) => cocher(d.id, e.target.checked)}
          />
        </label>
      ),
    },
    { titre: 'Agent', cellule: (d) => d.agent, entete: true },
    { titre: 'Montant', cellule: (d) => montant(d.montant) },
    { titre: 'Moyen', cellule: (d) => nomMoyen(d.moyenPaiement) },
    { titre: 'Numero', cellule: (d) => d.numeroTel },
    { titre: 'Date', cellule: (d) => dateCourte(d.date) },
  ];
}

/** Les colonnes de l'historique des lots, chaque lot s'ouvrant depuis sa ligne. */
function colonnesHistorique(onOuvrir: (id: string) => void): Colonne<Lot>[] {
  return [
    { titre: 'Lot', cellule: (l) => l.id, entete: true },
    { titre: 'Cree le', cellule: (l) => dateCourte(l.cree_le) },
    { titre: 'Par', cellule: (l) => l.cree_par },
    {
      titre: 'Statut',
      cellule: (l) => (
        <span className={`statut statut-lot-${l.statut}`}>{STATUTS_LOT[l.statut] ?? l.statut}</span>
      ),
    },
    { titre: 'Demandes', cellule: (l) => l.nombre },
    { titre: 'Total', cellule: (l) => montant(l.total) },
    { titre: 'Payees', cellule: (l) => l.payes },
    { titre: 'Echouees', cellule: (l) => l.echoues },
    {
      titre: 'Par moyen',
      cellule: (l) => (
        <ul className="par-moyen">
          {l.par_moyen.map((m) => (
            <li key={m.moyen}>
              {nomMoyen(m.moyen)} : {m.nombre}, {montant(m.total)}
            </li>
          ))}
        </ul>
      ),
    },
    {
      titre: 'Actions',
      cellule: (l) => (
        <div className="actions">
          <button type="button" onClick={() => onOuvrir(l.id)}>
            Ouvrir le lot {l.id}
          </button>
        </div>
      ),
    },
  ];
}

/** Les filtres des demandes a payer, appliques a l'envoi du formulaire. */
function FiltresAPayer({
  saisie,
  onSaisie,
  onFiltrer,
}: {
  saisie: typeof FILTRES_VIDES;
  onSaisie: (saisie: typeof FILTRES_VIDES) => void;
  onFiltrer: (e: FormEvent) => void;
}) {
  return (
    <form
      className="filtres"
      onSubmit={onFiltrer}
      role="search"
      aria-label="Filtrer les demandes a payer"
    >
      <Choix
        libelle="Moyen de paiement"
        valeur={saisie.moyen}
        options={[['', 'Tous'], ...MOYENS]}
        onChange={(moyen) => onSaisie({ ...saisie, moyen })}
      />
      <Champ
        libelle="Agent (e-mail ou identifiant)"
        valeur={saisie.agent}
        onChange={(agent) => onSaisie({ ...saisie, agent })}
      />
      <Champ
        libelle="Du"
        type="date"
        valeur={saisie.du}
        onChange={(du) => onSaisie({ ...saisie, du })}
      />
      <Champ
        libelle="Au"
        type="date"
        valeur={saisie.au}
        onChange={(au) => onSaisie({ ...saisie, au })}
      />
      <button type="submit">Filtrer</button>
    </form>
  );
}

/** La confirmation d'un lot, avec ce qu'il tiendra pour chaque moyen de paiement. */
function DialogueCreation({
  nombre,
  total,
  parMoyen,
  onFermer,
  onConfirmer,
  occupe,
  erreur,
}: {
  nombre: number;
  total: number;
  parMoyen: { code: string; nombre: number; total: number }[];
  onFermer: () => void;
  onConfirmer: () => Promise<void>;
  occupe: boolean;
  erreur: ReturnType<typeof useAction>['retour']['erreur'];
}) {
  return (
    <Dialogue
      titre={`Creer un lot de ${nombre} demande(s), ${montant(total)} ?`}
      onFermer={onFermer}
      onConfirmer={onConfirmer}
      occupe={occupe}
      erreur={erreur}
    >
      <ul>
        {parMoyen.map((m) => (
          <li key={m.code}>
            {nomMoyen(m.code)} : {m.nombre} demande(s), {montant(m.total)}
          </li>
        ))}
      </ul>
      <p>Les demandes du lot ne pourront plus etre refusees tant qu il est en cours.</p>
    </Dialogue>
  );
}
