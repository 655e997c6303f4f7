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
import { textesCommun } from '../textes/commun';
import { textesLots as t } from '../textes/lots';
import { LotOuvert } from './LotOuvert';

/**
 * One row of the "to pay" list. `version` is optional and is sent back keyed by `id` when the lot
 * is created, so the request carries the state each demand was read in.
 */
interface RetraitAPayer {
  id: string;
  agent: string;
  montant: number;
  moyenPaiement: string;
  numeroTel: string;
  date: string;
  version?: number;
}

/**
 * An empty string means "no filter" for that field. The same object seeds the form and the applied
 * filters, and its shape types the props of `FiltresAPayer`.
 */
const FILTRES_VIDES = { moyen: '', agent: '', du: '', au: '' };

/**
 * Switches between the list and one opened lot, with `ouvert` holding the lot's id. The list is
 * unmounted while a lot is open, so its filters and ticks start afresh on return and its hooks
 * mount again.
 */
export function EcranLots() {
  const [ouvert, setOuvert] = useState<string | null>(null);
  const [annonce, setAnnonce] = useState<string | null>(null);
  if (ouvert)
    return (
      <LotOuvert
        id={ouvert}
        annonce={annonce}
        onRetour={() => {
          // The message belongs to the lot being left, so it is dropped along with the id.
          setAnnonce(null);
          setOuvert(null);
        }}
      />
    );
  return (
    <ListeLots
      onOuvrir={(id, message) => {
        // A message comes only with a lot that was just created. Opening from the history passes
        // none, and `null` then replaces whatever was announced before.
        setAnnonce(message ?? null);
        setOuvert(id);
      }}
    />
  );
}

/**
 * Holds the filters, the ticks and the creation of a lot. Ticks are narrowed to `choisies`, which
 * feeds the totals, the confirmation dialog and the request body alike, so the figures confirmed
 * come from the same rows that are sent.
 */
function ListeLots({ onOuvrir }: { onOuvrir: (id: string, message?: string) => void }) {
  // `saisie` follows each keystroke while `filtres` changes only on submit. Since the read path is
  // built from `filtres`, typing alone does not alter the request.
  const [saisie, setSaisie] = useState(FILTRES_VIDES);
  const [filtres, setFiltres] = useState(FILTRES_VIDES);
  // Empty fields are left out of the query. With agent `A1`, du `2024-01-01` and the rest empty,
  // the path ends in `?agent=A1&du=2024-01-01`; with all four empty, `size` is 0 and no `?` is
  // added. URLSearchParams also escapes what was typed.
  const requete = new URLSearchParams(Object.entries(filtres).filter(([, v]) => v !== ''));
  const aPayer = useLecture<{ retraits: RetraitAPayer[] }>(
    `/retraits/a-payer${requete.size ? `?${requete}` : ''}`,
  );
  const lots = useLecture<{ lots: Lot[] }>('/lots');
  // Before the first answer there is no data, and the empty array lets the counts and totals below
  // work without null checks.
  const demandes = aPayer.donnees?.retraits ?? [];
  // Les demandes cochees ; une demande sortie de la liste relue (prise ailleurs, filtre) ne compte
  // plus, meme si son identifiant reste ici.
  const [coches, setCoches] = useState<ReadonlySet<string>>(new Set());
  // With ticks on a, b, c and a reread list of b, c, d, this gives b and c. Use this array rather
  // than `coches` for anything counted, summed or sent.
  const choisies = demandes.filter((d) => coches.has(d.id));
  // The length test matters on an empty list: 0 === 0 would otherwise show "select all" as ticked.
  const toutes = demandes.length > 0 && choisies.length === demandes.length;
  const [confirmation, setConfirmation] = useState(false);
  const { occupe, retour, executer, effacer } = useAction();

  const filtrer = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    setFiltres(saisie);
  };
  const cocher = (id: string, oui: boolean) =>
    setCoches((c) => {
      // React compares state by reference, so changing the existing Set in place would not trigger
      // a render. The copy, made from the updater's argument, also keeps several quick ticks from
      // overwriting one another.
      const suivant = new Set(c);
      if (oui) suivant.add(id);
      else suivant.delete(id);
      return suivant;
    });
  // Sends the chosen demands through `executer`, then opens the new lot. A stale-state error
  // closes the dialog and rereads both lists; for other errors this handler does nothing, so the
  // dialog stays open with the choice intact.
  const creer = async () => {
    // The created lot is kept outside the callback because the result of `executer` is used only
    // as a yes or no, while the id and message are needed afterwards.
    let cree: Lot | null = null;
    const message = (l: Lot) => t.lotCree(l.id, l.nombre, montant(l.total));
    const accepte = await executer(
      async () => {
        // Ids and versions come from the same `choisies`. Choosing a at version 3 and b at version
        // 1 sends `retraits` [a, b] and `versions` {a: 3, b: 1}.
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
        // The page shows `Retours` only when no confirmation is open, so closing the dialog also
        // lets the error appear above the reread list.
        setConfirmation(false);
        aPayer.recharger();
        lots.recharger();
      },
    );
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback: it would still consider `cree` to be `null` here and reject `lot.id`.
    const lot = cree as Lot | null;
    if (accepte && lot) {
      setConfirmation(false);
      setCoches(new Set());
      // This makes `EcranLots` replace the list with the lot, so the success message is handed
      // over rather than left on a screen that disappears.
      onOuvrir(lot.id, message(lot));
    }
  };

  const colonnesDemandes = colonnesAPayer(coches, cocher);
  const colonnesLots = colonnesHistorique(onOuvrir);
  // Inside this callback `t` is the running sum and hides the imported texts. Amounts of 5000 and
  // 2500 give 7500, and no choice gives 0.
  const totalChoisi = choisies.reduce((t, d) => t + d.montant, 0);
  // Splits the choice by payment means, in the order of `MOYENS`. Two demands of 5000 and 2500
  // with the same code become one entry with nombre 2 and total 7500; means with no chosen demand
  // are dropped, so the dialog lists no zero rows.
  const parMoyen = MOYENS.map(([code]) => {
    const du = choisies.filter((d) => d.moyenPaiement === code);
    return { code, nombre: du.length, total: du.reduce((t, d) => t + d.montant, 0) };
  }).filter((m) => m.nombre > 0);

  return (
    <>
      <h1>{t.titre}</h1>
      <p className="aide">{t.aide}</p>
      {!confirmation && <Retours retour={retour} />}
      <h2>{t.aPayer}</h2>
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
          <span>{t.toutSelectionner(demandes.length)}</span>
        </label>
        <p className="selection" aria-live="polite">
          {t.choisies(choisies.length, montant(totalChoisi))}
        </p>
        <button
          type="button"
          disabled={choisies.length === 0 || occupe}
          onClick={() => {
            // The dialog displays `retour.erreur`, so an error left from an earlier attempt must
            // be cleared before it opens.
            effacer();
            setConfirmation(true);
          }}
        >
          {t.creerLot}
        </button>
      </div>
      <Tableau
        legende={t.aPayer}
        colonnes={colonnesDemandes}
        liste={listeDe(aPayer, demandes)}
        cle={(d) => d.id}
        vide={t.videAPayer}
        pages={false}
      />
      <h2>{t.historique}</h2>
      <Tableau
        legende={t.legendeLots}
        colonnes={colonnesLots}
        liste={listeDe(lots, lots.donnees?.lots ?? [])}
        cle={(l) => l.id}
        vide={t.videLots}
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
      titre: t.colonnes.choix,
      // The tick is looked up by id in `coches`, not by row position, so it stays with its demand
      // when the list is reread in another order. The label names the agent and amount because the
      // box has no visible text.
      cellule: (d) => (
        <label className="case">
          <input
            type="checkbox"
            aria-label={t.choisir(d.agent, montant(d.montant))}
            checked={coches.has(d.id)}
            onChange={(e) => cocher(d.id, e.target.checked)}
          />
        </label>
      ),
    },
    { titre: t.colonnes.agent, cellule: (d) => d.agent, entete: true },
    { titre: t.colonnes.montant, cellule: (d) => montant(d.montant) },
    { titre: t.colonnes.moyen, cellule: (d) => nomMoyen(d.moyenPaiement) },
    { titre: t.colonnes.numero, cellule: (d) => d.numeroTel },
    { titre: t.colonnes.date, cellule: (d) => dateCourte(d.date) },
  ];
}

/** Les colonnes de l'historique des lots, chaque lot s'ouvrant depuis sa ligne. */
function colonnesHistorique(onOuvrir: (id: string) => void): Colonne<Lot>[] {
  return [
    { titre: t.colonnes.lot, cellule: (l) => l.id, entete: true },
    { titre: t.colonnes.creeLe, cellule: (l) => dateCourte(l.cree_le) },
    { titre: t.colonnes.par, cellule: (l) => l.cree_par },
    {
      titre: t.colonnes.statut,
      // A status absent from `STATUTS_LOT` is shown as its raw code instead of an empty cell. The
      // CSS class uses the raw code in both cases.
      cellule: (l) => (
        <span className={`statut statut-lot-${l.statut}`}>{STATUTS_LOT[l.statut] ?? l.statut}</span>
      ),
    },
    { titre: t.colonnes.demandes, cellule: (l) => l.nombre },
    { titre: t.colonnes.total, cellule: (l) => montant(l.total) },
    { titre: t.colonnes.payees, cellule: (l) => l.payes },
    { titre: t.colonnes.echouees, cellule: (l) => l.echoues },
    {
      titre: t.colonnes.parMoyen,
      // These subtotals arrive with the lot and are shown as received, unlike those of the
      // confirmation dialog, which are computed from the ticks.
      cellule: (l) => (
        <ul className="par-moyen">
          {l.par_moyen.map((m) => (
            <li key={m.moyen}>{t.moyenTotal(nomMoyen(m.moyen), m.nombre, montant(m.total))}</li>
          ))}
        </ul>
      ),
    },
    {
      titre: t.colonnes.actions,
      cellule: (l) => (
        <div className="actions">
          <button type="button" onClick={() => onOuvrir(l.id)}>
            {t.ouvrirLot(l.id)}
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
  /**
   * Receives the whole form object, not one field: every input spreads `saisie` and replaces its
   * own key, so the other fields keep their values.
   */
  onSaisie: (saisie: typeof FILTRES_VIDES) => void;
  onFiltrer: (e: FormEvent) => void;
}) {
  // The extra first choice has the value `''`, which the query builder leaves out, so choosing it
  // removes the payment filter. The inputs edit only `saisie`; the submit handler applies them.
  return (
    <form className="filtres" onSubmit={onFiltrer} role="search" aria-label={t.filtrer}>
      <Choix
        libelle={t.moyenPaiement}
        valeur={saisie.moyen}
        options={[['', textesCommun.tous], ...MOYENS]}
        onChange={(moyen) => onSaisie({ ...saisie, moyen })}
      />
      <Champ
        libelle={t.agentFiltre}
        valeur={saisie.agent}
        onChange={(agent) => onSaisie({ ...saisie, agent })}
      />
      <Champ
        libelle={textesCommun.du}
        type="date"
        valeur={saisie.du}
        onChange={(du) => onSaisie({ ...saisie, du })}
      />
      <Champ
        libelle={textesCommun.au}
        type="date"
        valeur={saisie.au}
        onChange={(au) => onSaisie({ ...saisie, au })}
      />
      <button type="submit">{textesCommun.filtrer}</button>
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
  /**
   * Already grouped and free of empty entries; the dialog only formats it.
   */
  parMoyen: { code: string; nombre: number; total: number }[];
  onFermer: () => void;
  onConfirmer: () => Promise<void>;
  occupe: boolean;
  /**
   * Taken from the return type of `useAction`, so this prop follows the hook if the form of its
   * error changes.
   */
  erreur: ReturnType<typeof useAction>['retour']['erreur'];
}) {
  return (
    <Dialogue
      titre={t.titreCreation(nombre, montant(total))}
      onFermer={onFermer}
      onConfirmer={onConfirmer}
      occupe={occupe}
      erreur={erreur}
    >
      <ul>
        {parMoyen.map((m) => (
          <li key={m.code}>{t.moyenDemandes(nomMoyen(m.code), m.nombre, montant(m.total))}</li>
        ))}
      </ul>
      <p>{t.plusRefusables}</p>
    </Dialogue>
  );
}
