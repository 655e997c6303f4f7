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
  FORMAT_RESULTATS,
  lireFichierResultats,
  nomMoyen,
  STATUTS_LOT,
  telechargerFichierLot,
  type LigneLot,
  type LigneResultat,
  type Lot,
} from '../lots';
import { textesLots, textesLotOuvert as t } from '../textes/lots';

/**
 * Each variant carries exactly what its dialogue needs, so an import cannot open without its
 * parsed lines nor a result without its request. The reference and the follow-up are typed later
 * and live in separate state.
 */
type Ouvert =
  | { action: 'paye' | 'echoue'; ligne: LigneLot }
  | { action: 'importer'; lignes: LigneResultat[]; fichier: string }
  | { action: 'annuler' };

const ISSUES = t.issues;

/**
 * The two counts feed the success message: lines the server had already recorded are reported
 * apart from those applied by this request.
 */
interface Applique {
  appliques: number;
  deja_appliques: number;
  lot: Lot;
}

/** Une ligne sans issue attend encore son resultat : sa demande est toujours prise dans le lot. */
const attendResultat = (l: LigneLot) => l.issue == null;

/**
 * Holds all the state of the screen and every call to the server. DetailLot and DialogueLot
 * receive values and callbacks, and colonnesDuLot builds the table. Results typed by hand and
 * results from a file end in the same appliquer; nothing is sent before a dialogue is confirmed,
 * apart from the reads and downloads.
 */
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
  // One action state is shared by results, import and cancellation, so occupe and the message
  // concern whichever ran last. Downloads do not go through it and keep their own message in
  // telechargement.
  const { occupe, retour, executer, effacer } = useAction();
  const [ouvert, setOuvert] = useState<Ouvert | null>(null);
  const [reference, setReference] = useState('');
  const [suite, setSuite] = useState<'approuve' | 'refuse'>('approuve');
  const [fautes, setFautes] = useState<string[]>([]);
  const [telechargement, setTelechargement] = useState<string | null>(null);

  // Starts each dialogue from a blank state. Without these resets, the payment reference typed for
  // one request would be offered for the next, and an old error would show in a new dialogue. A
  // failed payment starts on 'approuve', which puts the request back to be paid.
  const ouvrir = (o: Ouvert) => {
    effacer();
    setFautes([]);
    setReference('');
    setSuite('approuve');
    setOuvert(o);
  };
  // Closes without clearing the action result, so an error received in the dialogue remains
  // readable on the page, where Retours appears once nothing is open.
  const fermer = () => setOuvert(null);
  // Apres un 409, le dialogue montrait un etat depasse : il se ferme, le lot est relu.
  const surRefus = (e: unknown) => {
    // Other errors leave the dialogue open with what was typed, and the message is shown inside
    // it.
    if (!estPerime(e)) return;
    setOuvert(null);
    lecture.recharger();
  };
  // Takes a list even for a single result, so a row button sends one line where a file sends all
  // of its lines. The lot version goes with them, and a refusal for an outdated state is handled
  // by surRefus.
  const appliquer = async (lignes: LigneResultat[]) => {
    const accepte = await executer(async () => {
      const r = await ecrire<Applique>(`/lots/${encodeURIComponent(id)}/resultats`, {
        lignes,
        version: lot?.version,
      });
      return { message: t.appliques(r.appliques, r.deja_appliques) };
    }, surRefus);
    // After a refusal nothing more is done here, as surRefus has already dealt with it. After a
    // success the lot is read again, because the next action must send the new version and the row
    // buttons depend on the new issues.
    if (accepte) {
      setOuvert(null);
      lecture.recharger();
    }
  };
  // Same course as appliquer: the version read goes along, an outdated state closes the dialogue,
  // and a success reloads the lot so that its status and buttons follow.
  const annuler = async () => {
    const accepte = await executer(async () => {
      await ecrire<Lot>(`/lots/${encodeURIComponent(id)}/annuler`, { version: lot?.version });
      return { message: t.annule(id) };
    }, surRefus);
    if (accepte) {
      setOuvert(null);
      lecture.recharger();
    }
  };
  // Runs outside executer, so a download neither sets occupe nor fills retour. Success and failure
  // both end as text in telechargement, shown under the file buttons; the previous text is removed
  // first so it cannot pass for the new outcome.
  const telecharger = async (moyen: string) => {
    effacer();
    setTelechargement(null);
    try {
      setTelechargement(t.telecharge(await telechargerFichierLot(id, moyen)));
    } catch (e) {
      setTelechargement(texteErreur(e));
    }
  };
  const importer = async (e: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the field is emptied below, since emptying it also clears its
    // list of files. The File object already held stays readable.
    const fichier = e.target.files?.[0];
    // Le meme fichier choisi deux fois (apres correction) doit se relire.
    e.target.value = '';
    // Nothing was chosen, for example when the picker was cancelled: messages already on screen
    // are left alone.
    if (!fichier) return;
    effacer();
    // The file is accepted or refused as a whole. With one or more errors no dialogue opens and
    // the errors are listed, so a partly readable file applies none of its lines.
    const lu = lireFichierResultats(await fichier.text());
    if (!lu.ok) {
      setOuvert(null);
      setFautes(lu.erreurs);
      return;
    }
    // ouvrir also clears the errors of an earlier refused file. The lines wait in the dialogue
    // until they are confirmed.
    ouvrir({ action: 'importer', lignes: lu.lignes, fichier: fichier.name });
  };

  // Rebuilt on each render because the result buttons depend on the current status of the lot.
  const colonnes = colonnesDuLot(lot, ouvrir);

  // The announcement from the caller gives way as soon as an action here has a success or an error
  // to show. The table sits outside the test on lot and receives an empty list until the lot is
  // read.
  return (
    <>
      <h1>{textesLots.titre}</h1>
      <div className="filtres">
        <button type="button" className="secondaire" onClick={onRetour}>
          {t.retour}
        </button>
      </div>
      <h2>{t.lot(id)}</h2>
      {annonce && !retour.succes && !retour.erreur && (
        <p role="status" className="succes">
          {annonce}
        </p>
      )}
      {!ouvert && <Retours retour={retour} />}
      {fautes.length > 0 && (
        <div role="alert" className="erreur">
          <p>{t.fichierRefuse}</p>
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
        legende={t.legende}
        colonnes={colonnes}
        liste={listeDe(lecture, lot?.lignes ?? [])}
        cle={(l) => l.id_demande}
        vide={t.vide}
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

/**
 * Declared after LotOuvert but read inside colonnesDuLot, which runs at render time, once the
 * module is fully loaded. Calling that function while the module loads, above this line, would
 * fail.
 */
const c = textesLots.colonnes;

/** Les colonnes du tableau des demandes ; les boutons de resultat ne valent que pour un lot ouvert. */
function colonnesDuLot(lot: Lot | null, ouvrir: (o: Ouvert) => void): Colonne<LigneLot>[] {
  return [
    { titre: c.agent, cellule: (l) => l.email, entete: true },
    { titre: c.moyen, cellule: (l) => nomMoyen(l.moyen) },
    { titre: c.numero, cellule: (l) => l.numero },
    { titre: c.montant, cellule: (l) => montant(l.montant) },
    {
      titre: c.statut,
      cellule: (l) => <span className={`statut statut-${l.statut}`}>{l.statut}</span>,
    },
    { titre: c.resultat, cellule: (l) => (l.issue ? ISSUES[l.issue] : t.aSaisir) },
    { titre: c.reference, cellule: (l) => l.reference ?? '' },
    { titre: c.demande, cellule: (l) => <code>{l.id_demande}</code> },
    {
      titre: c.actions,
      // Both conditions are needed: the lot is still open and the line has no issue. A line
      // already marked 'paye' in an open lot gets an empty cell, and so does a pending line in a
      // closed lot or before the lot is read.
      cellule: (l) =>
        lot?.statut === 'ouvert' && attendResultat(l) ? (
          <div className="actions">
            <button type="button" onClick={() => ouvrir({ action: 'paye', ligne: l })}>
              {t.payeBouton}
            </button>
            <button
              type="button"
              className="danger"
              onClick={() => ouvrir({ action: 'echoue', ligne: l })}
            >
              {t.echoueBouton}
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
  // The payment files stay available whatever the status, but importing and cancelling need an
  // open lot. Cancelling also needs payes at 0: a lot of 10 with 3 failures and no payment can
  // still be cancelled, while a single payment removes the button.
  return (
    <>
      <p>
        <span className={`statut statut-lot-${lot.statut}`}>{STATUTS_LOT[lot.statut]}</span> ·{' '}
        {t.etat(
          dateCourte(lot.cree_le),
          lot.cree_par,
          lot.nombre,
          montant(lot.total),
          lot.payes,
          lot.echoues,
        )}
      </p>
      <h3>{t.fichiersAPayer}</h3>
      <div className="filtres">
        {lot.par_moyen.map((m) => (
          <button
            type="button"
            className="secondaire"
            key={m.moyen}
            onClick={() => onTelecharger(m.moyen)}
          >
            {t.fichier(nomMoyen(m.moyen), m.nombre, montant(m.total))}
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
          <h3>{t.resultats}</h3>
          <p className="aide">{t.aideResultats(FORMAT_RESULTATS, 'paye', 'echoue')}</p>
          <div className="filtres">
            <div className="champ">
              <label htmlFor="fichier-resultats">{t.fichierResultats}</label>
              <input
                id="fichier-resultats"
                type="file"
                accept=".csv,text/csv,text/plain"
                onChange={onImporter}
              />
            </div>
            {lot.payes === 0 && (
              <button type="button" className="danger" onClick={onAnnuler}>
                {t.annulerLot}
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
  /**
   * Never null here, because LotOuvert mounts this component only while an action is open. Its
   * variant decides which one of the four dialogues is rendered and gives access to ligne or
   * lignes.
   */
  ouvert: Ouvert;
  reference: string;
  /**
   * The reference and the follow-up are controlled by the parent, so that ouvrir can reset them
   * before a dialogue appears.
   */
  onReference: (v: string) => void;
  suite: 'approuve' | 'refuse';
  onSuite: (v: 'approuve' | 'refuse') => void;
  occupe: boolean;
  /**
   * Derived from the return type of useAction, so a change to the shape of its error is checked
   * here by the compiler.
   */
  erreur: ReturnType<typeof useAction>['retour']['erreur'];
  onFermer: () => void;
  onAppliquer: (lignes: LigneResultat[]) => Promise<void>;
  onAnnuler: () => Promise<void>;
}) {
  // The payload differs by branch: a payment sends its reference and no follow-up, a failure sends
  // its follow-up and no reference, and an import sends the parsed lines untouched. The import
  // summary counts each issue separately: five lines with three 'paye' and two 'echoue' give 3 and
  // 2. The cancellation text uses 0 if the lot is absent.
  return (
    <>
      {ouvert?.action === 'paye' && (
        <Dialogue
          titre={t.titrePaye(montant(ouvert.ligne.montant), ouvert.ligne.agent)}
          onFermer={onFermer}
          occupe={occupe}
          erreur={erreur}
          onConfirmer={() =>
            onAppliquer([{ id_demande: ouvert.ligne.id_demande, issue: 'paye', reference }])
          }
        >
          <p>{t.numeroDuMoyen(nomMoyen(ouvert.ligne.moyen), ouvert.ligne.numero)}</p>
          <Champ
            libelle={t.reference}
            valeur={reference}
            onChange={onReference}
            required
            autoFocus
          />
        </Dialogue>
      )}
      {ouvert?.action === 'echoue' && (
        <Dialogue
          titre={t.titreEchoue(montant(ouvert.ligne.montant), ouvert.ligne.agent)}
          onFermer={onFermer}
          occupe={occupe}
          erreur={erreur}
          onConfirmer={() =>
            onAppliquer([{ id_demande: ouvert.ligne.id_demande, issue: 'echoue', suite }])
          }
        >
          <fieldset>
            <legend>{t.suite}</legend>
            <label className="option">
              <input
                type="radio"
                name="suite"
                checked={suite === 'approuve'}
                onChange={() => onSuite('approuve')}
              />
              <span>
                {t.remettreAPayer} <small>{t.remettreAPayerAide}</small>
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
                {t.refuserRembourser} <small>{t.refuserRembourserAide}</small>
              </span>
            </label>
          </fieldset>
        </Dialogue>
      )}
      {ouvert?.action === 'importer' && (
        <Dialogue
          titre={t.titreImport(ouvert.lignes.length, ouvert.fichier)}
          onFermer={onFermer}
          occupe={occupe}
          erreur={erreur}
          onConfirmer={() => onAppliquer(ouvert.lignes)}
        >
          <p>
            {t.bilanImport(
              ouvert.lignes.filter((l) => l.issue === 'paye').length,
              ouvert.lignes.filter((l) => l.issue === 'echoue').length,
            )}
          </p>
        </Dialogue>
      )}
      {ouvert?.action === 'annuler' && (
        <Dialogue
          titre={t.titreAnnuler(id)}
          onFermer={onFermer}
          occupe={occupe}
          erreur={erreur}
          onConfirmer={onAnnuler}
        >
          <p>{t.reviennent(lot?.nombre ?? 0)}</p>
        </Dialogue>
      )}
    </>
  );
}
