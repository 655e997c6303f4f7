/**
 * Ce que l'ecran "Mes gains" dit de ses semaines et de ses ecritures : le resume lu par un lecteur
 * d'ecran, le nom de chaque semaine, ce qu'est chaque ecriture, et la geometrie des barres (une
 * semaine negative, apres une annulation, descend sous la ligne du zero).
 */
import { formaterMontant } from '@/commun/format';
import type { EcritureGains, SemaineGains } from '@/donnees/gains';
import { textesGains } from '@/textes/gains';

function _partsDuLundi(debut: string): { jour: number; mois: number; annee: number } {
  const [annee, mois, jour] = debut.split('-').map(Number);
  return { jour: jour ?? 0, mois: mois ?? 0, annee: annee ?? 0 };
}

/** "12 janvier 2026" : le lundi de la semaine. */
export function dateSemaine(debut: string): string {
  const { jour, mois, annee } = _partsDuLundi(debut);
  return textesGains.date(jour, mois, annee);
}

/** "Semaine du 12 janvier 2026". */
export function libelleSemaine(debut: string): string {
  return textesGains.semaineDu(dateSemaine(debut));
}

/** "12/01" sous la barre : court, l'annee et le mois en toutes lettres sont dans le tableau. */
export function etiquetteAxe(debut: string): string {
  const { jour, mois } = _partsDuLundi(debut);
  return `${String(jour).padStart(2, '0')}/${String(mois).padStart(2, '0')}`;
}

/** Un montant signe, devise comprise ("−4 000 F CFA" avec le vrai signe moins). */
export function montantSigne(montant: number): string {
  return textesGains.montantSigne(formaterMontant(Math.abs(montant)), montant < 0);
}

/** "Cette semaine : 8 000 F CFA", la semaine en cours en tete de l'ecran. */
export function texteCetteSemaine(s: SemaineGains): string {
  return textesGains.cetteSemaine(formaterMontant(Math.abs(s.gains)), s.gains < 0);
}

/** "dont 1 000 F CFA de bonus" sous les gains d'une semaine du tableau. */
export function texteDontBonus(s: SemaineGains): string {
  return textesGains.dontBonus(formaterMontant(Math.abs(s.bonus)), s.bonus < 0);
}

/** Le montant d'une ecriture : "+8 000 F CFA" credite, "−3 000 F CFA" debite. */
export function montantEcriture(e: EcritureGains): string {
  const ecrit = formaterMontant(Math.abs(e.montant));
  if (e.montant > 0) return textesGains.credit(ecrit);
  if (e.montant < 0) return textesGains.debit(ecrit);
  return textesGains.montant(ecrit);
}

/** Ce qu'est l'ecriture pour l'agent ; l'annulation d'une commission se dit comme telle. */
export function libelleEcriture(e: EcritureGains): string {
  if (e.genre === 'prospect' && e.nature === 'commission_annulee') {
    return textesGains.genres.prospectAnnule;
  }
  return textesGains.genres[e.genre];
}

/** La ligne sous le libelle : le prospect de la commission, sinon la raison donnee. */
export function detailEcriture(e: EcritureGains): string | null {
  return e.genre === 'prospect' ? (e.nomProspect ?? e.raison) : e.raison;
}

/** Le resume des semaines, et la meilleure quand il y en a une positive. */
export function resumeGains(semaines: readonly SemaineGains[]): string {
  const somme = (champ: (s: SemaineGains) => number) =>
    semaines.reduce((total, s) => total + champ(s), 0);
  const gains = somme((s) => s.gains);
  const commissions = somme((s) => s.commissions);
  const bonus = somme((s) => s.bonus);
  const resume = textesGains.resume({
    semaines: semaines.length,
    gains: formaterMontant(Math.abs(gains)),
    gainsNegatifs: gains < 0,
    commissions: formaterMontant(Math.abs(commissions)),
    commissionsNegatives: commissions < 0,
    bonus: formaterMontant(Math.abs(bonus)),
    bonusNegatif: bonus < 0,
    enregistres: somme((s) => s.prospectsEnregistres),
    valides: somme((s) => s.prospectsValides),
  });
  const meilleure = semaines.reduce<SemaineGains | null>(
    (m, s) => (s.gains > 0 && (m === null || s.gains > m.gains) ? s : m),
    null,
  );
  if (meilleure === null) return resume;
  return `${resume} ${textesGains.meilleureSemaine(dateSemaine(meilleure.debut), formaterMontant(meilleure.gains))}`;
}

export interface SegmentBarre {
  /** Rang de la serie (couleur, legende). */
  readonly serie: number;
  /** Decalage horizontal dans la colonne de la semaine, et largeur, en fraction de colonne. */
  readonly x: number;
  readonly largeur: number;
  readonly y: number;
  readonly hauteur: number;
}

export interface GeometrieBarres {
  /** Ordonnee de la ligne du zero. */
  readonly zero: number;
  /** Par semaine, ses segments (aucun pour une valeur nulle). */
  readonly colonnes: readonly (readonly SegmentBarre[])[];
}

/** Une valeur non nulle reste visible, meme a cote d'une semaine cent fois plus forte. */
const _HAUTEUR_MIN = 2;
/** Part de la colonne laissee vide de chaque cote des barres. */
const _MARGE_COLONNE = 0.18;

/**
 * Les barres de `series` (une liste de valeurs par serie, une valeur par semaine) dans une
 * hauteur donnee. Empilees : les parts positives montent de la ligne du zero, les negatives en
 * descendent. Groupees : une barre par serie, cote a cote. Tout a zero : la ligne du zero en bas,
 * aucune barre.
 */
export function geometrieBarres(
  series: readonly (readonly number[])[],
  hauteur: number,
  empilees: boolean,
): GeometrieBarres {
  const semaines = Math.max(0, ...series.map((s) => s.length));
  const valeur = (k: number, i: number) => {
    const v = series[k]?.[i] ?? 0;
    return Number.isFinite(v) ? v : 0;
  };
  const colonnes = Array.from({ length: semaines }, (_v, i) => series.map((_s, k) => valeur(k, i)));
  const extremes = colonnes.map((vals) =>
    empilees
      ? [
          vals.filter((v) => v > 0).reduce((a, b) => a + b, 0),
          vals.filter((v) => v < 0).reduce((a, b) => a + b, 0),
        ]
      : [Math.max(0, ...vals), Math.min(0, ...vals)],
  );
  const haut = Math.max(0, ...extremes.map(([h]) => h!));
  const bas = Math.min(0, ...extremes.map(([, b]) => b!));
  const etendue = haut - bas;
  if (etendue === 0) return { zero: hauteur, colonnes: colonnes.map(() => []) };
  const y = (v: number) => ((haut - v) / etendue) * hauteur;
  const zero = y(0);
  const utile = 1 - 2 * _MARGE_COLONNE;
  const largeurGroupe = utile / Math.max(1, series.length);
  return {
    zero,
    colonnes: colonnes.map((vals) => {
      let dessus = 0;
      let dessous = 0;
      const segments: SegmentBarre[] = [];
      vals.forEach((v, serie) => {
        if (v === 0) return;
        const debut = empilees ? (v > 0 ? dessus : dessous) : 0;
        const fin = debut + v;
        if (empilees) {
          if (v > 0) dessus = fin;
          else dessous = fin;
        }
        const haute = Math.max(_HAUTEUR_MIN, Math.abs(y(fin) - y(debut)));
        segments.push({
          serie,
          x: empilees ? _MARGE_COLONNE : _MARGE_COLONNE + serie * largeurGroupe,
          largeur: empilees ? utile : largeurGroupe,
          // Une part trop fine pour etre vue garde sa hauteur minimale, collee a son depart.
          y: v > 0 ? y(debut) - haute : y(debut),
          hauteur: haute,
        });
      });
      return segments;
    }),
  };
}
