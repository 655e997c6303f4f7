// Un lot ouvert : ses fichiers (un par moyen de paiement), le resultat de chaque demande saisi a
// la main ou lu d'un fichier, et son annulation tant que rien n'y est paye.
import { useState, type ChangeEvent } from 'react';
import { ecrire } from '../api';
import {
  Champ,
  Dialogue,
  estPerime,
  listeDe,
  Retours,
  Tableau,
  texteErreur,
  useAction,
  useLecture,
  type Colonne,
} from '../composants';
import { dateCourte, montant } from '../format';
import {
  lireFichierResultats,
  nomMoyen,
  STATUTS_LOT,
  telechargerFichierLot,
  type LigneLot,
  type LigneResultat,
  type Lot,
} from '../lots';

type Ouvert =
  | { action: 'paye' | 'echoue'; ligne: LigneLot }
  | { action: 'importer'; lignes: LigneResultat[]; fichier: string }
  | { action: 'annuler' };

const ISSUES = { paye: 'Paye', echoue: 'Echoue' } as const;

interface Applique {
  appliques: number;
  deja_appliques: number;
  lot: Lot;
}

/** Une ligne sans issue attend encore son resultat : sa demande est toujours prise dans le lot. */
const attendResultat = (l: LigneLot) => l.issue == null;

export function LotOuvert({
  id,
  annonce,
  onRetour,
}: {
  id: string;
  annonce: string | null;
  onRetour: () => void;
}) {
  const lecture = useLecture<Lot>(`/lots/${encodeURIComponent(id)}`);
  const lot = lecture.donnees;
  const { occupe, retour, executer, effacer } = useAction();
  const [ouvert, setOuvert] = useState<Ouvert | null>(null);
  const [reference, setReference] = useState('');
  const [suite, setSuite] = useState<'approuve' | 'refuse'>('approuve');
  const [fautes, setFautes] = useState<string[]>([]);
  const [telechargement, setTelechargement] = useState<string | null>(null);

  const ouvrir = (o: Ouvert) => {
    effacer();
    setFautes([]);
    setReference('');
    setSuite('approuve');
    setOuvert(o);
  };
  const fermer = () => setOuvert(null);
  // Apres un 409, le dialogue montrait un etat depasse : il se ferme, le lot est relu.
  const surRefus = (e: unknown) => {
    if (!estPerime(e)) return;
    setOuvert(null);
    lecture.recharger();
  };
  const appliquer = async (lignes: LigneResultat[]) => {
    const accepte = await executer(async () => {
      const r = await ecrire<Applique>(`/lots/${encodeURIComponent(id)}/resultats`, {
        lignes,
        version: lot?.version,
      });
      return {
        message: `${r.appliques} resultat(s) applique(s), ${r.deja_appliques} deja applique(s).`,
      };
    }, surRefus);
    if (accepte) {
      setOuvert(null);
      lecture.recharger();
    }
  };
  const annuler = async () => {
    const accepte = await executer(async () => {
      await ecrire<Lot>(`/lots/${encodeURIComponent(id)}/annuler`, { version: lot?.version });
      return { message: `Lot ${id} annule : ses demandes reviennent aux demandes a payer.` };
    }, surRefus);
    if (accepte) {
      setOuvert(null);
      lecture.recharger();
    }
  };
  const telecharger = async (moyen: string) => {
    effacer();
    setTelechargement(null);
    try {
      setTelechargement(`Fichier ${await telechargerFichierLot(id, moyen)} telecharge.`);
    } catch (e) {
      setTelechargement(texteErreur(e));
    }
  };
  const importer = async (e: ChangeEvent<HTMLInputElement>) => {
    const fichier = e.target.files?.[0];
    // Le meme fichier choisi deux fois (apres correction) doit se relire.
    e.target.value = '';
    if (!fichier) return;
    effacer();
    const lu = lireFichierResultats(await fichier.text());
    if (!lu.ok) {
      setOuvert(null);
      setFautes(lu.erreurs);
      return;
    }
    ouvrir({ action: 'importer', lignes: lu.lignes, fichier: fichier.name });
  };

  const colonnes = colonnesDuLot(lot, ouvrir);

  return (
    <>
      <h1>Lots de paiement</h1>
      <div className="filtres">
        <button type="button" className="secondaire" onClick={onRetour}>
          Retour aux lots
        </button>
      </div>
      <h2>Lot {id}</h2>
      {annonce && !retour.succes && !retour.erreur && (
        <p role="status" className="succes">
          {annonce}
        </p>
      )}
      {!ouvert && <Retours retour={retour} />}
      {fautes.length > 0 && (
        <div role="alert" className="erreur">
          <p>Fichier refuse, aucun resultat applique :</p>
          <ul>
            {fautes.map((f) => (
              <li key={f}>{f}</li>
            ))}
          </ul>
        </div>
      )}
      {lot && (
        <DetailLot
          lot={lot}
          telechargement={telechargement}
          onTelecharger={(moyen) => void telecharger(moyen)}
          onImporter={(e) => void importer(e)}
          onAnnuler={() => ouvrir({ action: 'annuler' })}
        />
      )}
      <Tableau
        legende="Demandes du lot"
        colonnes={colonnes}
        liste={listeDe(lecture, lot?.lignes ?? [])}
        cle={(l) => l.id_demande}
        vide="Aucune demande dans ce lot."
        pages={false}
      />
      {ouvert && (
        <DialogueLot
          id={id}
          lot={lot}
          ouvert={ouvert}
          reference={reference}
          onReference={setReference}
          suite={suite}
          onSuite={setSuite}
          occupe={occupe}
          erreur={retour.erreur}
          onFermer={fermer}
          onAppliquer={appliquer}
          onAnnuler={annuler}
        />
      )}
    </>
  );
}

/** Les colonnes du tableau des demandes ; les boutons de resultat ne valent que pour un lot ouvert. */
function colonnesDuLot(lot: Lot | null, ouvrir: (o: Ouvert) => void): Colonne<LigneLot>[] {
  return [
    { titre: 'Agent', cellule: (l) => l.email, entete: true },
    { titre: 'Moyen', cellule: (l) => nomMoyen(l.moyen) },
    { titre: 'Numero', cellule: (l) => l.numero },
    { titre: 'Montant', cellule: (l) => montant(l.montant) },
    {
      titre: 'Statut',
      cellule: (l) => <span className={`statut statut-${l.statut}`}>{l.statut}</span>,
    },
    { titre: 'Resultat', cellule: (l) => (l.issue ? ISSUES[l.issue] : 'A saisir') },
    { titre: 'Reference du paiement', cellule: (l) => l.reference ?? '' },
    { titre: 'Demande', cellule: (l) => <code>{l.id_demande}</code> },
    {
      titre: 'Actions',
      cellule: (l) =>
        lot?.statut === 'ouvert' && attendResultat(l) ? (
          <div className="actions">
            <button type="button" onClick={() => ouvrir({ action: 'paye', ligne: l })}>
              Paye
            </button>
            <button
              type="button"
              className="danger"
              onClick={() => ouvrir({ action: 'echoue', ligne: l })}
            >
              Echoue
            </button>
          </div>
        ) : null,
    },
  ];
}

/** L'etat du lot, ses fichiers a payer et, tant qu'il est ouvert, la lecture des resultats. */
function DetailLot({
  lot,
  telechargement,
  onTelecharger,
  onImporter,
  onAnnuler,
}: {
  lot: Lot;
  telechargement: string | null;
  onTelecharger: (moyen: string) => void;
  onImporter: (e: ChangeEvent<HTMLInputElement>) => void;
  onAnnuler: () => void;
}) {
  return (
    <>
      <p>
        <span className={`statut statut-lot-${lot.statut}`}>{STATUTS_LOT[lot.statut]}</span> · cree
        le {dateCourte(lot.cree_le)} par {lot.cree_par} · {lot.nombre} demande(s),{' '}
        {montant(lot.total)} · {lot.payes} payee(s), {lot.echoues} echouee(s)
      </p>
      <h3>Fichiers a payer</h3>
      <div className="filtres">
        {lot.par_moyen.map((m) => (
          <button
            type="button"
            className="secondaire"
            key={m.moyen}
            onClick={() => onTelecharger(m.moyen)}
          >
            Fichier {nomMoyen(m.moyen)} ({m.nombre}, {montant(m.total)})
          </button>
        ))}
      </div>
      {telechargement && (
        <p role="status" className="aide">
          {telechargement}
        </p>
      )}
      {lot.statut === 'ouvert' && (
        <>
          <h3>Resultats</h3>
          <p className="aide">
            Un resultat par demande, saisi dans le tableau ou lu d un fichier CSV
            id_demande;reference;issue (issue : paye ou echoue). Un resultat deja applique ne compte
            qu une fois.
          </p>
          <div className="filtres">
            <div className="champ">
              <label htmlFor="fichier-resultats">Fichier des resultats (CSV)</label>
              <input
                id="fichier-resultats"
                type="file"
                accept=".csv,text/csv,text/plain"
                onChange={onImporter}
              />
            </div>
            {lot.payes === 0 && (
              <button type="button" className="danger" onClick={onAnnuler}>
                Annuler le lot
              </button>
            )}
          </div>
        </>
      )}
    </>
  );
}

/** Le dialogue de l'action ouverte : un resultat saisi, un fichier a appliquer ou l'annulation. */
function DialogueLot({
  id,
  lot,
  ouvert,
  reference,
  onReference,
  suite,
  onSuite,
  occupe,
  erreur,
  onFermer,
  onAppliquer,
  onAnnuler,
}: {
  id: string;
  lot: Lot | null;
  ouvert: Ouvert;
  reference: string;
  onReference: (v: string) => void;
  suite: 'approuve' | 'refuse';
  onSuite: (v: 'approuve' | 'refuse') => void;
  occupe: boolean;
  erreur: ReturnType<typeof useAction>['retour']['erreur'];
  onFermer: () => void;
  onAppliquer: (lignes: LigneResultat[]) => Promise<void>;
  onAnnuler: () => Promise<void>;
}) {
  return (
    <>
      {ouvert?.action === 'paye' && (
        <Dialogue
          titre={`Paiement de ${montant(ouvert.ligne.montant)} a ${ouvert.ligne.agent}`}
          onFermer={onFermer}
          occupe={occupe}
          erreur={erreur}
          onConfirmer={() =>
            onAppliquer([{ id_demande: ouvert.ligne.id_demande, issue: 'paye', reference }])
          }
        >
          <p>
            {nomMoyen(ouvert.ligne.moyen)} : {ouvert.ligne.numero}
          </p>
          <Champ
            libelle="Reference du paiement"
            valeur={reference}
            onChange={onReference}
            required
            autoFocus
          />
        </Dialogue>
      )}
      {ouvert?.action === 'echoue' && (
        <Dialogue
          titre={`Paiement echoue de ${montant(ouvert.ligne.montant)} a ${ouvert.ligne.agent}`}
          onFermer={onFermer}
          occupe={occupe}
          erreur={erreur}
          onConfirmer={() =>
            onAppliquer([{ id_demande: ouvert.ligne.id_demande, issue: 'echoue', suite }])
          }
        >
          <fieldset>
            <legend>Suite de la demande</legend>
            <label className="option">
              <input
                type="radio"
                name="suite"
                checked={suite === 'approuve'}
                onChange={() => onSuite('approuve')}
              />
              <span>
                Remettre a payer <small>La demande revient aux demandes approuvees.</small>
              </span>
            </label>
            <label className="option">
              <input
                type="radio"
                name="suite"
                checked={suite === 'refuse'}
                onChange={() => onSuite('refuse')}
              />
              <span>
                Refuser et rembourser{' '}
                <small>Le montant revient au solde disponible de l agent.</small>
              </span>
            </label>
          </fieldset>
        </Dialogue>
      )}
      {ouvert?.action === 'importer' && (
        <Dialogue
          titre={`Appliquer ${ouvert.lignes.length} resultat(s) de ${ouvert.fichier} ?`}
          onFermer={onFermer}
          occupe={occupe}
          erreur={erreur}
          onConfirmer={() => onAppliquer(ouvert.lignes)}
        >
          <p>
            {ouvert.lignes.filter((l) => l.issue === 'paye').length} paye(s),{' '}
            {ouvert.lignes.filter((l) => l.issue === 'echoue').length} echoue(s) ; une demande
            echouee revient aux demandes approuvees.
          </p>
        </Dialogue>
      )}
      {ouvert?.action === 'annuler' && (
        <Dialogue
          titre={`Annuler le lot ${id} ?`}
          onFermer={onFermer}
          occupe={occupe}
          erreur={erreur}
          onConfirmer={onAnnuler}
        >
          <p>Ses {lot?.nombre ?? 0} demande(s) reviennent aux demandes approuvees a payer.</p>
        </Dialogue>
      )}
    </>
  );
}
