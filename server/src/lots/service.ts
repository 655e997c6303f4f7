// Lots de paiement : des demandes approuvees versees ensemble. Creer le lot les tient (en_paiement)
// ; chaque ligne recoit ensuite une issue, une seule fois : payee (definitif, avec sa reference),
// ou echouee (la demande redevient a payer, ou elle est refusee et son montant rendu). Chaque
// changement d'une demande passe par la table des transitions des retraits.
import { conflit, absent, perime, requeteInvalide } from '../noyau/erreurs.js';
import { nouvelId } from '../noyau/outils.js';
import type { Base, TableLots } from '../noyau/tables.js';
import {
  appliquerDans,
  demandeLue,
  referenceLue,
  STATUT_EN_PAIEMENT,
  STATUT_PAYE,
} from '../retraits/service.js';
import { journaliser } from '../staff/journal.js';
import { pageAPayer, type FiltreAPayer } from '../staff/listes.js';
import {
  changerLot,
  insererLignes,
  insererLot,
  ligneDuLot,
  lignesDesLots,
  lotParId,
  lotsRecents,
  poserIssue,
} from './requetes.js';
import {
  LIGNES_PAR_LOT_MAX,
  type CorpsCreationLot,
  type CorpsResultats,
  type LigneLot,
  type Lot,
  type ResultatLigne,
  type ResumeLot,
} from './schemas.js';
import { textesLots } from '../textes/lots.js';

/** Lots montres par l'historique, les plus recents d'abord. */
const LOTS_LISTES = 200;

type Statut = ResumeLot['statut'];

function resume(lot: TableLots, lignes: LigneLot[]): ResumeLot {
  const parMoyen = new Map<string, { moyen: string; nombre: number; total: number }>();
  for (const l of lignes) {
    const m = parMoyen.get(l.moyen) ?? { moyen: l.moyen, nombre: 0, total: 0 };
    m.nombre++;
    m.total += l.montant;
    parMoyen.set(l.moyen, m);
  }
  return {
    id: lot.id,
    cree_le: lot.cree_le,
    cree_par: lot.cree_par,
    statut: lot.statut as Statut,
    version: lot.version,
    nombre: lignes.length,
    total: lignes.reduce((t, l) => t + l.montant, 0),
    payes: lignes.filter((l) => l.issue === 'paye').length,
    echoues: lignes.filter((l) => l.issue === 'echoue').length,
    par_moyen: [...parMoyen.values()],
  };
}

async function lignesParLot(db: Base, ids: string[]): Promise<Map<string, LigneLot[]>> {
  const parLot = new Map<string, LigneLot[]>(ids.map((id) => [id, []]));
  for (const { id_lot, ...ligne } of await lignesDesLots(db, ids))
    parLot.get(id_lot)!.push({ ...ligne, montant: Number(ligne.montant) });
  return parLot;
}

export async function listerLots(db: Base): Promise<{ lots: ResumeLot[] }> {
  const lots = await lotsRecents(db, LOTS_LISTES);
  const lignes = await lignesParLot(
    db,
    lots.map((l) => l.id),
  );
  return { lots: lots.map((l) => resume(l, lignes.get(l.id)!)) };
}

async function lotLu(db: Base, id: string): Promise<TableLots> {
  const lot = await lotParId(db, id);
  if (!lot) throw absent(textesLots.introuvable(id));
  return lot;
}

export async function lireLot(db: Base, id: string): Promise<Lot> {
  const lot = await lotLu(db, id);
  const lignes = (await lignesParLot(db, [id])).get(id)!;
  return { ...resume(lot, lignes), lignes };
}

export async function retraitsAPayer(db: Base, filtre: FiltreAPayer) {
  const lignes = await pageAPayer(db, filtre, LIGNES_PAR_LOT_MAX);
  return {
    retraits: lignes.map((l) => ({
      id: l.id,
      agent: l.agent,
      montant: Number(l.montant),
      moyenPaiement: l.moyenPaiement,
      numeroTel: l.numeroTel,
      statut: l.statut,
      date: l.date,
      lot: l.lot ?? null,
      reference: l.reference ?? null,
      version: Number(l.version ?? 1),
    })),
  };
}

/**
 * Cree le lot avec les demandes choisies, chacune encore approuvee a la version montree : elles
 * passent en paiement ensemble, ou aucune (une seule transaction).
 */
export async function creerLot(db: Base, corps: CorpsCreationLot, auteur: string): Promise<Lot> {
  const ids = [...new Set(corps.retraits)];
  const id = nouvelId('lot');
  const maintenant = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    await insererLot(trx, {
      id,
      cree_le: maintenant,
      cree_par: auteur,
      statut: 'ouvert',
      version: 1,
      maj_le: maintenant,
      maj_par: auteur,
    });
    const lignes = [];
    for (const idDemande of ids) {
      const versionVue = corps.versions[idDemande];
      if (versionVue === undefined) throw requeteInvalide(textesLots.versionManquante(idDemande));
      const r = await demandeLue(trx, idDemande);
      await appliquerDans(trx, r, 'mettre-en-paiement', STATUT_EN_PAIEMENT, {
        auteur,
        versionVue,
        lot: id,
      });
      lignes.push({
        id_lot: id,
        id_demande: idDemande,
        montant: r.montant,
        moyen: r.moyen_paiement,
        numero: r.numero_tel,
        issue: null,
        reference: null,
        suite: null,
        applique_le: null,
        applique_par: null,
      });
    }
    await insererLignes(trx, lignes);
    await journaliser(trx, {
      auteur,
      action: 'creer-lot',
      objet: 'lot',
      idObjet: id,
      avant: null,
      apres: { statut: 'ouvert', retraits: ids },
    });
  });
  return lireLot(db, id);
}

/** Refus d'une action sur un lot qui a change depuis que l'ecran l'a montre. */
async function lotPerime(db: Base, lot: TableLots) {
  return perime(
    textesLots.perime(lot.id, lot.statut, lot.maj_par, lot.maj_le),
    await lireLot(db, lot.id),
  );
}

async function lotOuvert(
  trx: Base,
  id: string,
  versionVue: number | undefined,
  admis: Statut[] = ['ouvert'],
) {
  const lot = await lotLu(trx, id);
  if (versionVue !== undefined && versionVue !== lot.version) throw await lotPerime(trx, lot);
  if (!admis.includes(lot.statut as Statut)) throw conflit(textesLots.ferme(id, lot.statut));
  return lot;
}

/**
 * L'issue d'une ligne, appliquee une fois : rend vrai si elle vient d'etre appliquee, faux si la
 * meme issue l'etait deja (un fichier de resultats importe deux fois).
 */
async function appliquerResultat(
  trx: Base,
  lot: TableLots,
  r: ResultatLigne,
  auteur: string,
  le: string,
): Promise<boolean> {
  const ligne = await ligneDuLot(trx, lot.id, r.id_demande);
  if (!ligne) throw absent(textesLots.demandeHorsDuLot(r.id_demande, lot.id));
  const reference = r.issue === 'paye' ? referenceLue(r.reference) : null;
  const suite = r.issue === 'echoue' ? (r.suite ?? 'approuve') : null;
  if (ligne.issue) {
    if (ligne.issue === r.issue && (reference === null || reference === ligne.reference))
      return false;
    throw conflit(
      textesLots.dejaUnResultat(
        r.id_demande,
        lot.id,
        String(ligne.issue),
        ligne.reference || null,
        String(ligne.applique_par),
        String(ligne.applique_le),
      ),
    );
  }
  const demande = await demandeLue(trx, r.id_demande);
  const options = { auteur, lot: lot.id };
  if (reference !== null)
    await appliquerDans(trx, demande, 'paiement-reussi', STATUT_PAYE, {
      ...options,
      referencePaiement: reference,
    });
  // Une demande revenue a payer quitte le lot : un prochain lot peut la prendre.
  else
    await appliquerDans(trx, demande, 'paiement-echoue', suite!, {
      ...options,
      lot: suite === 'approuve' ? null : lot.id,
    });
  if (
    !(await poserIssue(trx, lot.id, r.id_demande, {
      issue: r.issue,
      reference,
      suite,
      applique_le: le,
      applique_par: auteur,
    }))
  )
    throw conflit(textesLots.resultatRecu(r.id_demande));
  return true;
}

/** Les resultats saisis ou importes : tous appliques ensemble, ou aucun. */
export async function saisirResultats(
  db: Base,
  id: string,
  corps: CorpsResultats,
  auteur: string,
): Promise<{ appliques: number; deja_appliques: number; lot: Lot }> {
  const le = new Date().toISOString();
  const compte = await db.transaction().execute(async (trx) => {
    // Un fichier de resultats reimporte apres la cloture ne fait que compter ses lignes deja appliquees.
    const lot = await lotOuvert(trx, id, corps.version, ['ouvert', 'clos']);
    let appliques = 0;
    for (const r of corps.lignes) if (await appliquerResultat(trx, lot, r, auteur, le)) appliques++;
    const lignes = (await lignesParLot(trx, [id])).get(id)!;
    const clos = lignes.every((l) => l.issue !== null);
    if (appliques) {
      if (!(await changerLot(trx, lot, clos ? 'clos' : 'ouvert', auteur, le)))
        throw conflit(textesLots.vientDeChanger(id));
      await journaliser(trx, {
        auteur,
        action: 'resultats-lot',
        objet: 'lot',
        idObjet: id,
        avant: { statut: lot.statut },
        apres: {
          statut: clos ? 'clos' : 'ouvert',
          lignes: corps.lignes.map((l) => [l.id_demande, l.issue, l.reference ?? null]),
        },
      });
    }
    return { appliques, deja_appliques: corps.lignes.length - appliques };
  });
  return { ...compte, lot: await lireLot(db, id) };
}

/** Annule un lot dont aucune ligne n'est payee : ses demandes redeviennent a payer. */
export async function annulerLot(
  db: Base,
  id: string,
  auteur: string,
  versionVue?: number,
): Promise<Lot> {
  const le = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    const lot = await lotOuvert(trx, id, versionVue);
    const lignes = (await lignesParLot(trx, [id])).get(id)!;
    const payees = lignes.filter((l) => l.issue === 'paye');
    if (payees.length) throw conflit(textesLots.lignesPayees(id, payees.length));
    for (const l of lignes.filter((l) => l.issue === null))
      await appliquerDans(trx, await demandeLue(trx, l.id_demande), 'annuler-lot', 'approuve', {
        auteur,
        lot: null,
      });
    if (!(await changerLot(trx, lot, 'annule', auteur, le)))
      throw conflit(textesLots.vientDeChanger(id));
    await journaliser(trx, {
      auteur,
      action: 'annuler-lot',
      objet: 'lot',
      idObjet: id,
      avant: { statut: lot.statut },
      apres: { statut: 'annule' },
    });
  });
  return lireLot(db, id);
}

/** Une cellule du fichier : rien qu'un tableur prendrait pour une formule, separateur protege. */
function cellule(valeur: string | number): string {
  let texte = String(valeur);
  // Un numero (+225...) reste tel quel : c'est ce que lit l'outil de versement groupe.
  if (/^[=+\-@\t\r]/.test(texte) && !/^\+\d+$/.test(texte)) texte = `'${texte}`;
  return /[";\r\n]/.test(texte) ? `"${texte.replace(/"/g, '""')}"` : texte;
}

/** Le fichier d'un moyen de paiement du lot : une ligne par demande, avec son identifiant. */
export async function fichierDuLot(db: Base, id: string, moyen: string): Promise<string> {
  const lot = await lireLot(db, id);
  const lignes = lot.lignes.filter((l) => l.moyen === moyen);
  if (!lignes.length) throw absent(textesLots.aucuneDemandePayee(id, moyen));
  return [
    'id_demande;agent;email;numero;moyen;montant',
    ...lignes.map((l) =>
      [l.id_demande, l.agent, l.email, l.numero, l.moyen, l.montant].map(cellule).join(';'),
    ),
    '',
  ].join('\r\n');
}
