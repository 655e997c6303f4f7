// Lots de paiement : lecture du fichier des resultats rendu par l'operateur, et telechargement des
// fichiers d'un lot. Sans React : le navigateur les appelle, les essais aussi.
import { BASE, ErreurApi } from './api';
import { textesCommun } from './textes/commun';
import { textesFichierResultats as t, textesMoyens, textesStatutsLot } from './textes/lots';

export type Issue = 'paye' | 'echoue';

/** Un resultat tel que le serveur l'applique (une fois par demande du lot). */
export interface LigneResultat {
  id_demande: string;
  issue: Issue;
  reference?: string;
  suite?: 'approuve' | 'refuse';
}

export type LectureResultats =
  { ok: true; lignes: LigneResultat[] } | { ok: false; erreurs: string[] };

const ENTETE = ['id_demande', 'reference', 'issue'];
/** L'en-tete tel qu'on l'ecrit dans le fichier, pour les messages. */
export const FORMAT_RESULTATS = ENTETE.join(';');
/** Au-dela, la liste des erreurs serait illisible : le fichier est a reprendre de toute facon. */
const ERREURS_MONTREES = 20;

/**
 * Decoupe une ligne au point-virgule. Un tableur met entre guillemets une cellule qui contient le
 * separateur ou un guillemet (double dans la cellule) ; un guillemet laisse ouvert est une erreur.
 */
function _cellules(ligne: string): string[] | null {
  const cellules: string[] = [];
  let courante = '';
  let entreGuillemets = false;
  for (let i = 0; i < ligne.length; i++) {
    const c = ligne[i];
    if (entreGuillemets) {
      if (c === '"' && ligne[i + 1] === '"') {
        courante += '"';
        i++;
      } else if (c === '"') entreGuillemets = false;
      else courante += c;
    } else if (c === '"' && courante.trim() === '') {
      courante = '';
      entreGuillemets = true;
    } else if (c === ';') {
      cellules.push(courante.trim());
      courante = '';
    } else courante += c;
  }
  if (entreGuillemets) return null;
  cellules.push(courante.trim());
  return cellules;
}

/** Le fichier relu par un tableur garde l'apostrophe qui desarmait une cellule de formule. */
const _sansApostrophe = (cellule: string) =>
  /^'[=+\-@\t\r]/.test(cellule) ? cellule.slice(1) : cellule;

function _ligneResultat(cellules: string[], numero: number): LigneResultat | string {
  if (cellules.length !== 3) return t.colonnes(numero, FORMAT_RESULTATS, cellules.length);
  const [id, reference, issue] = cellules.map(_sansApostrophe) as [string, string, string];
  if (!id) return t.idManquant(numero);
  const mot = issue.toLowerCase();
  if (mot !== 'paye' && mot !== 'echoue') return t.issueInconnue(numero, issue, 'paye', 'echoue');
  if (mot === 'paye' && !reference) return t.referenceManquante(numero);
  return mot === 'paye'
    ? { id_demande: id, issue: 'paye', reference }
    : { id_demande: id, issue: 'echoue', ...(reference ? { reference } : {}) };
}

/**
 * Lit le fichier des resultats (CSV `id_demande;reference;issue`, en-tete facultatif, lignes vides
 * ignorees). Tout ou rien : une seule ligne fautive refuse le fichier, chaque faute nommee par son
 * numero de ligne, pour qu'aucun resultat ne parte a moitie.
 */
export function lireFichierResultats(texte: string): LectureResultats {
  const lignes = texte.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const erreurs: string[] = [];
  const resultats: LigneResultat[] = [];
  const vues = new Map<string, number>();
  lignes.forEach((brute, i) => {
    const numero = i + 1;
    if (brute.trim() === '') return;
    const cellules = _cellules(brute);
    if (!cellules) {
      erreurs.push(t.guillemet(numero));
      return;
    }
    if (resultats.length === 0 && erreurs.length === 0 && _estEntete(cellules)) return;
    const lue = _ligneResultat(cellules, numero);
    if (typeof lue === 'string') {
      erreurs.push(lue);
      return;
    }
    const deja = vues.get(lue.id_demande);
    if (deja !== undefined) {
      erreurs.push(t.enDouble(numero, lue.id_demande, deja));
      return;
    }
    vues.set(lue.id_demande, numero);
    resultats.push(lue);
  });
  if (erreurs.length > 0) {
    const reste = erreurs.length - ERREURS_MONTREES;
    return {
      ok: false,
      erreurs: reste > 0 ? [...erreurs.slice(0, ERREURS_MONTREES), t.autres(reste)] : erreurs,
    };
  }
  if (resultats.length === 0) return { ok: false, erreurs: [t.vide] };
  return { ok: true, lignes: resultats };
}

const _estEntete = (cellules: string[]) =>
  cellules.length === ENTETE.length && cellules.every((c, i) => c.toLowerCase() === ENTETE[i]);

/** Le nom que le serveur donne au fichier (Content-Disposition), ou un nom tire du lot. */
export function nomFichier(disposition: string | null, repli: string): string {
  const etoile = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition ?? '');
  if (etoile) {
    try {
      return decodeURIComponent(etoile[1]!.trim());
    } catch {
      // Un nom mal encode : le repli vaut mieux qu'un nom casse.
    }
  }
  const simple = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition ?? '');
  return simple ? simple[1]!.trim() : repli;
}

export const cheminFichierLot = (idLot: string, moyen: string) =>
  `/lots/${encodeURIComponent(idLot)}/fichier?moyen=${encodeURIComponent(moyen)}`;

/**
 * Le fichier d'un moyen de paiement d'un lot, lu depuis la reponse du serveur : son nom et son
 * contenu. Un refus (lot inconnu, session perdue) rend le message francais du serveur plutot
 * qu'un fichier d'erreur enregistre sous le nom du lot.
 */
export async function lireFichierLot(
  reponse: Response,
  idLot: string,
  moyen: string,
): Promise<{ nom: string; contenu: Blob }> {
  if (!reponse.ok) {
    let message = t.telechargementRefuse(reponse.status);
    try {
      const corps = (await reponse.json()) as { message?: unknown };
      if (typeof corps.message === 'string') message = corps.message;
    } catch {
      // Corps illisible : le message par defaut dit le statut.
    }
    throw new ErreurApi(reponse.status, message);
  }
  const nom = nomFichier(reponse.headers.get('content-disposition'), `lot-${idLot}-${moyen}.csv`);
  return { nom, contenu: await reponse.blob() };
}

/**
 * Enregistre le fichier d'un moyen de paiement d'un lot, sous le nom que le serveur lui donne. Lu
 * par fetch plutot que suivi comme un lien : un refus reste un message dans l'ecran.
 */
export async function telechargerFichierLot(idLot: string, moyen: string): Promise<string> {
  let reponse: Response;
  try {
    reponse = await fetch(`${BASE}${cheminFichierLot(idLot, moyen)}`, {
      credentials: 'same-origin',
      headers: { accept: 'text/csv' },
    });
  } catch {
    throw new ErreurApi(0, textesCommun.serveurInjoignable);
  }
  const { nom, contenu } = await lireFichierLot(reponse, idLot, moyen);
  const adresse = URL.createObjectURL(contenu);
  const lien = document.createElement('a');
  lien.href = adresse;
  lien.download = nom;
  document.body.append(lien);
  lien.click();
  lien.remove();
  // Le navigateur a pris le fichier au clic ; l'adresse ne sert plus.
  setTimeout(() => URL.revokeObjectURL(adresse), 0);
  return nom;
}

/** Les formes du fil des lots, telles que l'API de l'equipe les rend. */
export interface ParMoyen {
  moyen: string;
  nombre: number;
  total: number;
}

export interface LigneLot {
  id_demande: string;
  agent: string;
  email: string;
  moyen: string;
  numero: string;
  montant: number;
  /** Statut actuel de la demande (en_paiement, valide, approuve, refuse). */
  statut: string;
  reference: string | null;
  /** Resultat saisi pour la ligne : paye, echoue, ou nul tant qu'il manque. */
  issue: Issue | null;
}

export interface Lot {
  id: string;
  cree_le: string;
  cree_par: string;
  statut: 'ouvert' | 'clos' | 'annule';
  nombre: number;
  total: number;
  payes: number;
  echoues: number;
  par_moyen: ParMoyen[];
  version: number;
  lignes?: LigneLot[];
}

/** Les moyens de paiement, par code du fil, dans l'ordre de l'app. */
export const MOYENS: [string, string][] = Object.entries(textesMoyens);

/** Le nom d'un moyen de paiement ; un code inconnu s'affiche tel quel. */
export const nomMoyen = (code: string) => MOYENS.find(([c]) => c === code)?.[1] ?? code;

export const STATUTS_LOT: Record<Lot['statut'], string> = textesStatutsLot;
