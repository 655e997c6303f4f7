// Actions en masse du back-office : une requete (sous sa cle Idempotency-Key) pour des dizaines
// d'elements. Chaque element passe par l'action unitaire, dans sa propre transaction, avec la
// version que l'ecran a montree : un element change entre-temps par quelqu'un d'autre est rapporte
// ("perime", avec sa ligne actuelle) et laisse tel quel, jamais ecrase ; les autres sont faits.
// Une repetition de la requete rejoue la reponse gardee ; apres un arret en route, elle refait les
// elements restants, ceux deja faits etant alors rapportes perimes.
import { changerAvis } from '../avis/service.js';
import { creerLot } from '../lots/service.js';
import { montantBorne } from '../noyau/arguments.js';
import { ErreurBackOffice } from '../noyau/erreurs.js';
import { limitesDuProcessus } from '../noyau/limites.js';
import type { Base } from '../noyau/tables.js';
import { refuserProspect, validerProspect } from '../prospects/service.js';
import { approuverRetrait, refuserRetrait } from '../retraits/service.js';
import { textesRetraits } from '../textes/retraits.js';
import { textesLigneCommande } from '../textes/ligne_commande.js';

export interface ElementMasse {
  id: string;
  version: number;
}

export interface ResultatElement {
  id: string;
  fait: boolean;
  issue: 'fait' | 'perime' | 'refuse' | 'introuvable';
  message: string;
  montant: number;
  /** Ligne actuelle d'un element perime. */
  actuel?: unknown;
}

export interface ResultatMasse {
  resultats: ResultatElement[];
  faits: number;
  echecs: number;
  total: number;
  lot?: string | null;
}

function echec(id: string, erreur: unknown, montant: number): ResultatElement {
  if (!(erreur instanceof ErreurBackOffice)) throw erreur;
  const actuel = erreur.details.actuel;
  const issue = actuel !== undefined ? 'perime' : erreur.statut === 404 ? 'introuvable' : 'refuse';
  return {
    id,
    fait: false,
    issue,
    message: erreur.message,
    montant,
    ...(actuel ? { actuel } : {}),
  };
}

function bilan(resultats: ResultatElement[], lot?: string | null): ResultatMasse {
  const faits = resultats.filter((r) => r.fait);
  return {
    resultats,
    faits: faits.length,
    echecs: resultats.length - faits.length,
    total: faits.reduce((n, r) => n + r.montant, 0),
    ...(lot !== undefined ? { lot } : {}),
  };
}

/** Un element deux fois dans la liste n'est traite qu'une fois. */
function uniques(elements: ElementMasse[]): ElementMasse[] {
  const vus = new Map<string, ElementMasse>();
  for (const e of elements) if (!vus.has(e.id)) vus.set(e.id, e);
  return [...vus.values()];
}

async function chacun(
  elements: ElementMasse[],
  montantDe: (e: ElementMasse) => Promise<number>,
  action: (e: ElementMasse) => Promise<string>,
): Promise<ResultatMasse> {
  const resultats: ResultatElement[] = [];
  for (const e of uniques(elements)) {
    const montant = await montantDe(e);
    try {
      const message = await action(e);
      resultats.push({ id: e.id, fait: true, issue: 'fait', message, montant });
    } catch (erreur) {
      resultats.push(echec(e.id, erreur, montant));
    }
  }
  return bilan(resultats);
}

async function montantRetrait(db: Base, id: string): Promise<number> {
  const r = await db
    .selectFrom('retraits')
    .select('montant')
    .where('id_demande', '=', id)
    .executeTakeFirst();
  return Number(r?.montant ?? 0);
}

export async function validerProspects(
  db: Base,
  elements: ElementMasse[],
  commissionTexte: string,
  auteur: string,
): Promise<ResultatMasse> {
  // Une commission hors bornes refuse toute la requete avant le premier element.
  const commission = montantBorne(
    commissionTexte,
    textesLigneCommande.nomCommission,
    limitesDuProcessus().commissionMax,
  );
  return chacun(
    elements,
    async () => commission,
    (e) => validerProspect(db, e.id, String(commission), auteur, e.version),
  );
}

export async function refuserProspects(db: Base, elements: ElementMasse[], auteur: string) {
  return chacun(
    elements,
    async () => 0,
    (e) => refuserProspect(db, e.id, auteur, e.version),
  );
}

export async function approuverRetraits(db: Base, elements: ElementMasse[], auteur: string) {
  return chacun(
    elements,
    (e) => montantRetrait(db, e.id),
    (e) => approuverRetrait(db, e.id, auteur, e.version),
  );
}

export async function refuserRetraits(db: Base, elements: ElementMasse[], auteur: string) {
  return chacun(
    elements,
    (e) => montantRetrait(db, e.id),
    (e) => refuserRetrait(db, e.id, auteur, e.version),
  );
}

export async function modererAvis(
  db: Base,
  elements: ElementMasse[],
  approuve: boolean,
  auteur: string,
) {
  return chacun(
    elements,
    async () => 0,
    (e) => changerAvis(db, e.id, approuve, auteur, e.version),
  );
}

/**
 * Ajoute les demandes a un nouveau lot de paiement. Celles qui ne peuvent pas y entrer (plus
 * approuvees, deja dans un lot, changees depuis l'affichage) sont rapportees d'abord ; les autres
 * entrent ensemble dans le lot, ou aucune si l'une change pendant sa creation.
 */
export async function ajouterAuLot(
  db: Base,
  elements: ElementMasse[],
  auteur: string,
): Promise<ResultatMasse> {
  const resultats: ResultatElement[] = [];
  const admis: ElementMasse[] = [];
  const montants = new Map<string, number>();
  for (const e of uniques(elements)) {
    const r = await db
      .selectFrom('retraits')
      .select(['statut', 'version', 'montant', 'lot'])
      .where('id_demande', '=', e.id)
      .executeTakeFirst();
    const montant = Number(r?.montant ?? 0);
    montants.set(e.id, montant);
    if (!r) {
      resultats.push({
        id: e.id,
        fait: false,
        issue: 'introuvable',
        message: textesRetraits.introuvable(e.id),
        montant,
      });
    } else if (Number(r.version ?? 1) !== e.version) {
      resultats.push({
        id: e.id,
        fait: false,
        issue: 'perime',
        message: textesRetraits.perimeeSansQuand(e.id, r.statut),
        montant,
      });
    } else if (r.statut !== 'approuve') {
      resultats.push({
        id: e.id,
        fait: false,
        issue: 'refuse',
        message: textesRetraits.nonApprouveeMasse(e.id, r.statut),
        montant,
      });
    } else admis.push(e);
  }
  if (!admis.length) return bilan(resultats, null);
  try {
    const lot = await creerLot(
      db,
      {
        retraits: admis.map((e) => e.id),
        versions: Object.fromEntries(admis.map((e) => [e.id, e.version])),
      },
      auteur,
    );
    for (const e of admis)
      resultats.push({
        id: e.id,
        fait: true,
        issue: 'fait',
        message: textesRetraits.ajouteeAuLot(e.id, lot.id),
        montant: montants.get(e.id) ?? 0,
      });
    return bilan(resultats, lot.id);
  } catch (erreur) {
    for (const e of admis) resultats.push(echec(e.id, erreur, montants.get(e.id) ?? 0));
    return bilan(resultats, null);
  }
}
