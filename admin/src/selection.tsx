// Actions groupees d'un ecran de liste : les cases des lignes, "tout selectionner" sur la page ou
// sur tout le filtre, la confirmation qui donne le nombre et le total, et le resultat ligne par
// ligne que le serveur rend (fait, ou pourquoi pas). Une action groupee est une seule requete,
// avec sa cle d'idempotence.
import { useState, type ReactNode } from 'react';
import { ecrireUneFois, lire, nouvelleCle, type Page } from './api';
import { Dialogue, texteErreur, type Colonne } from './composants';
import { montant } from './format';
import { textesSelection as t } from './textes/commun';

/** Un element d'une action groupee : la ligne et la version que l'ecran en a montree. */
export interface Element {
  id: string;
  version: number;
}

export interface ResultatLigne {
  id: string;
  fait: boolean;
  /** fait, perime (change par quelqu'un d'autre), refuse (regle), introuvable. */
  issue: string;
  /** Ce qui est arrive, en francais : pourquoi la ligne est laissee. */
  message: string;
  montant: number;
}

export interface ReponseGroupee {
  resultats: ResultatLigne[];
  faits: number;
  echecs: number;
  /** Montant total des lignes faites, en F CFA. */
  total: number;
  lot?: string | null;
}

/** Au-dela, le serveur refuse la requete : une selection "tout le filtre" plus grande est coupee. */
export const ELEMENTS_MAX = 500;

export interface Selection<T> {
  coches: ReadonlySet<string>;
  /** Vrai : tout le filtre est choisi, au-dela de la page affichee. */
  toutLeFiltre: boolean;
  choisies: T[];
  cocher(id: string, oui: boolean): void;
  cocherPage(oui: boolean): void;
  choisirToutLeFiltre(oui: boolean): void;
  vider(): void;
}

/**
 * Les lignes cochees parmi celles affichees : une ligne sortie de la liste relue (traitee ailleurs,
 * autre page, autre filtre) ne compte plus, meme si son identifiant reste ici.
 */
export function useSelection<T>(items: T[], cle: (ligne: T) => string): Selection<T> {
  const [coches, setCoches] = useState<ReadonlySet<string>>(new Set());
  const [toutLeFiltre, setToutLeFiltre] = useState(false);
  const choisies = toutLeFiltre ? items : items.filter((l) => coches.has(cle(l)));
  return {
    coches,
    toutLeFiltre,
    choisies,
    cocher(id, oui) {
      setToutLeFiltre(false);
      setCoches((c) => {
        const suivant = new Set(c);
        if (oui) suivant.add(id);
        else suivant.delete(id);
        return suivant;
      });
    },
    cocherPage(oui) {
      setToutLeFiltre(false);
      setCoches(oui ? new Set(items.map(cle)) : new Set());
    },
    choisirToutLeFiltre(oui) {
      setToutLeFiltre(oui);
      setCoches(oui ? new Set(items.map(cle)) : new Set());
    },
    vider() {
      setToutLeFiltre(false);
      setCoches(new Set());
    },
  };
}

/** La colonne des cases, en tete du tableau. */
export function colonneChoix<T>(
  selection: Selection<T>,
  cle: (ligne: T) => string,
  nom: (ligne: T) => string,
): Colonne<T> {
  return {
    titre: t.choix,
    cellule: (l) => (
      <label className="case">
        <input
          type="checkbox"
          aria-label={t.choisir(nom(l))}
          checked={selection.toutLeFiltre || selection.coches.has(cle(l))}
          onChange={(e) => selection.cocher(cle(l), e.target.checked)}
        />
      </label>
    ),
  };
}

/**
 * La barre au-dessus du tableau : choix de la page, choix de tout le filtre (quand il depasse la
 * page), ce qui est choisi, et les boutons des actions groupees.
 */
export function BarreSelection<T>({
  selection,
  items,
  montantDe,
  filtre,
  choisis,
  children,
}: {
  selection: Selection<T>;
  items: T[];
  montantDe?: (ligne: T) => number;
  /** Nombre et total de tout le filtre, quand le serveur les donne et qu'ils depassent la page. */
  filtre?: { nombre: number; total?: number } | null;
  /** "3 prospects choisis" : le compte avec son nom, accorde. */
  choisis: (nombre: number) => string;
  children: ReactNode;
}) {
  const { nombre, total } = compte(selection, montantDe, filtre);
  const pageEntiere = items.length > 0 && selection.choisies.length === items.length;
  return (
    <div className="filtres barre-selection">
      <label className="option">
        <input
          type="checkbox"
          checked={pageEntiere}
          disabled={items.length === 0}
          onChange={(e) => selection.cocherPage(e.target.checked)}
        />
        <span>{t.toutSurLaPage(items.length)}</span>
      </label>
      {filtre && filtre.nombre > items.length && (
        <label className="option">
          <input
            type="checkbox"
            checked={selection.toutLeFiltre}
            onChange={(e) => selection.choisirToutLeFiltre(e.target.checked)}
          />
          <span>{t.toutLeFiltre(filtre.nombre)}</span>
        </label>
      )}
      <p className="selection" aria-live="polite">
        {total === undefined ? choisis(nombre) : t.avecTotal(choisis(nombre), montant(total))}
      </p>
      <div className="actions">{children}</div>
    </div>
  );
}

/** Nombre et total de ce qui est choisi : la page cochee, ou tout le filtre selon le serveur. */
export function compte<T>(
  selection: Selection<T>,
  montantDe?: (ligne: T) => number,
  filtre?: { nombre: number; total?: number } | null,
): { nombre: number; total: number | undefined } {
  if (selection.toutLeFiltre && filtre) return { nombre: filtre.nombre, total: filtre.total };
  return {
    nombre: selection.choisies.length,
    total: montantDe ? selection.choisies.reduce((t, l) => t + montantDe(l), 0) : undefined,
  };
}

/**
 * Les elements de la requete : les lignes cochees avec la version lue de chacune, ou toutes celles
 * du filtre, lues page par page au moment de confirmer (le serveur ne prend que des elements).
 */
export function elementsDe<T extends { id: string; version: number }>(
  selection: Selection<T>,
  chemin: string,
  filtre: Record<string, string>,
  pages: number | null,
): Element[] | (() => Promise<Element[]>) {
  if (!selection.toutLeFiltre)
    return selection.choisies.map((l) => ({ id: l.id, version: l.version }));
  return async () => {
    const tous: Element[] = [];
    for (let page = 1; page <= (pages ?? 1) && tous.length < ELEMENTS_MAX; page++) {
      const requete = new URLSearchParams(
        Object.entries({ ...filtre, page: String(page) }).filter(([, v]) => v !== ''),
      );
      const r = await lire<Page<T>>(`${chemin}?${requete}`);
      tous.push(...r.items.map((l) => ({ id: l.id, version: l.version })));
    }
    return tous.slice(0, ELEMENTS_MAX);
  };
}

interface Resultat {
  titre: string;
  reponse: ReponseGroupee;
  libelles: Record<string, string>;
}

/** Le nom de chaque ligne choisie sur la page, pour le resultat de l'action. */
export const libellesDe = <T extends { id: string }>(
  selection: Selection<T>,
  nom: (ligne: T) => string,
): Record<string, string> => Object.fromEntries(selection.choisies.map((l) => [l.id, nom(l)]));

export interface ActionGroupee {
  titre: string;
  chemin: string;
  /** Les elements, ou de quoi les lire (tout le filtre) au moment de confirmer. */
  elements: Element[] | (() => Promise<Element[]>);
  /**
   * Le nom de chaque ligne choisie, lu a l'ouverture : apres l'action, une ligne traitee ou changee
   * sort souvent de la liste relue, et son resultat doit encore dire de qui il s'agit.
   */
  libelles: Record<string, string>;
  /** Ce que la confirmation dit de plus (la commission, ce que devient le montant...). */
  detail?: ReactNode;
}

/**
 * L'envoi d'une action groupee : la confirmation, puis le resultat par ligne garde a l'ecran
 * jusqu'a l'action suivante. La cle d'idempotence nait avec la confirmation : un second clic ou un
 * nouvel essai apres une coupure rejoue la meme requete.
 */
export function useActionGroupee(apres: () => void) {
  const [ouverte, setOuverte] = useState<(ActionGroupee & { cle: string }) | null>(null);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [resultat, setResultat] = useState<Resultat | null>(null);
  const envoyer = async (enPlus: object) => {
    if (!ouverte) return;
    setOccupe(true);
    setErreur(null);
    try {
      const elements =
        typeof ouverte.elements === 'function' ? await ouverte.elements() : ouverte.elements;
      const reponse = await ecrireUneFois<ReponseGroupee>(
        ouverte.chemin,
        { elements, ...enPlus },
        ouverte.cle,
      );
      setResultat({ titre: ouverte.titre, reponse, libelles: ouverte.libelles });
      setOuverte(null);
      apres();
    } catch (e) {
      setErreur(texteErreur(e));
    } finally {
      setOccupe(false);
    }
  };
  return {
    resultat,
    ouvrir(a: ActionGroupee) {
      setErreur(null);
      setResultat(null);
      setOuverte({ ...a, cle: nouvelleCle() });
    },
    ouverte,
    /**
     * Le dialogue de confirmation. `champs` s'affiche sous le detail (une saisie du dialogue) et
     * `enPlus` entre dans le corps tel qu'il est au moment de confirmer (la commission saisie).
     */
    dialogue: (champs?: ReactNode, enPlus: object = {}) =>
      ouverte && (
        <Dialogue
          titre={ouverte.titre}
          occupe={occupe}
          erreur={erreur}
          onFermer={() => setOuverte(null)}
          onConfirmer={() => envoyer(enPlus)}
        >
          {ouverte.detail}
          {champs}
          <p>{t.ligneChangee}</p>
        </Dialogue>
      ),
  };
}

/** Le resultat d'une action groupee : le compte, puis chaque ligne, faite ou pourquoi pas. */
export function ResultatGroupe({
  resultat,
  libelle,
}: {
  resultat: Resultat | null;
  libelle: (id: string) => string;
}) {
  if (!resultat) return null;
  const nom = (id: string) => resultat.libelles[id] ?? libelle(id);
  const { resultats, total } = resultat.reponse;
  const faits = resultats.filter((r) => r.fait);
  const laisses = resultats.filter((r) => !r.fait);
  return (
    <section className="resultat-groupe" aria-label={t.resultat}>
      <p role="status" className={laisses.length ? 'erreur' : 'succes'}>
        {t.bilan(
          // Le titre de la confirmation, sans sa question.
          resultat.titre.replace(/\s*\?$/, ''),
          faits.length,
          total > 0 ? montant(total) : null,
          laisses.length,
        )}
      </p>
      {laisses.length > 0 && (
        <ul aria-label={t.lignesLaissees}>
          {laisses.map((r) => (
            <li key={r.id}>{t.raison(nom(r.id), r.message)}</li>
          ))}
        </ul>
      )}
      {faits.length > 0 && (
        <details>
          <summary>{t.lignesFaitesNombre(faits.length)}</summary>
          <ul aria-label={t.lignesFaites}>
            {faits.map((r) => (
              <li key={r.id}>{t.faite(nom(r.id))}</li>
            ))}
          </ul>
        </details>
      )}
    </section>
  );
}
