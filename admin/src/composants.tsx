// Pieces communes des ecrans : liste par pages, tableau, dialogue de confirmation, messages.
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { ecrire, ErreurApi, lire, type Page } from './api';
import { montant } from './format';
import { textesCommun as t } from './textes/commun';

export const texteErreur = (e: unknown) =>
  e instanceof ErreurApi ? e.message : t.erreurInattendue;

export interface Liste<T> {
  items: T[];
  /** Reponse entiere de la page (champs en plus des lignes, comme la commission par defaut). */
  reponse: (Page<T> & Record<string, unknown>) | null;
  chargement: boolean;
  erreur: string | null;
  numero: number;
  /** Nombre de pages, quand le serveur le donne (files de travail) ; sinon inconnu. */
  pages: number | null;
  aSuivante: boolean;
  suivante(): void;
  precedente(): void;
  /** Saut a une page, quand le serveur sait y aller (`page=`) ; la suite reprend au curseur. */
  allerA(page: number): void;
  recharger(): void;
}

/**
 * Une liste lue page par page : le serveur rend un curseur pour la suivante ; les curseurs des
 * pages deja vues sont gardes pour revenir en arriere. Seule la reponse de la derniere demande
 * est retenue (un filtre change pendant un chargement ne laisse pas l'ancienne page s'afficher).
 */
export function useListe<T>(chemin: string, filtres: Record<string, string>): Liste<T> {
  const [curseurs, setCurseurs] = useState<(string | null)[]>([null]);
  // La page d'ou part la suite des curseurs : 1, ou celle ou l'on a saute.
  const [depart, setDepart] = useState(1);
  const [reponse, setReponse] = useState<(Page<T> & Record<string, unknown>) | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // La requete dont la reponse (ou l'erreur) est arrivee : tant qu'elle n'est pas celle qu'on
  // demande, la page charge. Deduit au rendu, sans etat pose par l'effet.
  const [demandeServie, setDemandeServie] = useState<string | null>(null);
  const [tour, setTour] = useState(0);
  const cleFiltres = JSON.stringify(filtres);
  const [filtresVus, setFiltresVus] = useState(cleFiltres);
  if (filtresVus !== cleFiltres) {
    setFiltresVus(cleFiltres);
    setCurseurs([null]);
    setDepart(1);
  }
  const curseur = curseurs.at(-1) ?? null;
  const demande = JSON.stringify([chemin, cleFiltres, curseur, depart, tour]);
  const chargement = demandeServie !== demande;

  useEffect(() => {
    let actuel = true;
    const parametres = new URLSearchParams(
      Object.entries(JSON.parse(cleFiltres) as Record<string, string>).filter(([, v]) => v !== ''),
    );
    if (curseur) parametres.set('apres', curseur);
    else if (depart > 1) parametres.set('page', String(depart));
    const requete = parametres.toString();
    lire<Page<T> & Record<string, unknown>>(`${chemin}${requete ? `?${requete}` : ''}`).then(
      (r) => {
        if (!actuel) return;
        setReponse(r);
        setErreur(null);
        setDemandeServie(demande);
      },
      (e: unknown) => {
        if (!actuel) return;
        setErreur(texteErreur(e));
        setDemandeServie(demande);
      },
    );
    return () => {
      actuel = false;
    };
  }, [chemin, cleFiltres, curseur, depart, tour, demande]);

  const allerA = (page: number) => {
    setCurseurs([null]);
    setDepart(Math.max(1, page));
  };
  return {
    items: reponse?.items ?? [],
    reponse,
    chargement,
    erreur,
    numero: depart + curseurs.length - 1,
    pages: typeof reponse?.pages === 'number' ? reponse.pages : null,
    aSuivante: Boolean(reponse?.suivant),
    suivante: () => {
      if (reponse?.suivant) setCurseurs((c) => [...c, reponse.suivant]);
    },
    precedente: () => {
      if (curseurs.length > 1) setCurseurs((c) => c.slice(0, -1));
      else if (depart > 1) allerA(depart - 1);
    },
    allerA,
    recharger: () => setTour((t) => t + 1),
  };
}

export interface Lecture<T> {
  donnees: T | null;
  chargement: boolean;
  erreur: string | null;
  recharger(): void;
}

/** Une lecture d'un seul tenant (sans pages) ; seule la reponse de la derniere demande compte. */
export function useLecture<T>(chemin: string | null): Lecture<T> {
  const [donnees, setDonnees] = useState<T | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const [demandeServie, setDemandeServie] = useState<string | null>(null);
  const [tour, setTour] = useState(0);
  const demande = JSON.stringify([chemin, tour]);

  useEffect(() => {
    if (chemin === null) return;
    let actuel = true;
    lire<T>(chemin).then(
      (r) => {
        if (!actuel) return;
        setDonnees(r);
        setErreur(null);
        setDemandeServie(demande);
      },
      (e: unknown) => {
        if (!actuel) return;
        setErreur(texteErreur(e));
        setDemandeServie(demande);
      },
    );
    return () => {
      actuel = false;
    };
  }, [chemin, demande]);

  return {
    donnees: chemin === null ? null : donnees,
    chargement: chemin !== null && demandeServie !== demande,
    erreur: chemin === null ? null : erreur,
    recharger: () => setTour((t) => t + 1),
  };
}

/** Une lecture d'un seul tenant presentee comme une liste, pour le tableau (sans pages). */
export function listeDe<T>(lecture: Lecture<unknown>, items: T[]): Liste<T> {
  return {
    items,
    reponse: null,
    chargement: lecture.chargement,
    erreur: lecture.erreur,
    numero: 1,
    pages: null,
    aSuivante: false,
    suivante: () => undefined,
    precedente: () => undefined,
    allerA: () => undefined,
    recharger: lecture.recharger,
  };
}

export interface Colonne<T> {
  titre: string;
  cellule: (ligne: T) => ReactNode;
  /** Cellule d'en-tete de ligne (le nom qui dit de quelle ligne il s'agit). */
  entete?: boolean;
}

export function Tableau<T>({
  legende,
  colonnes,
  liste,
  cle,
  vide,
  pages = true,
}: {
  legende: string;
  colonnes: Colonne<T>[];
  liste: Liste<T>;
  cle: (ligne: T) => string;
  vide: string;
  /** Faux pour une liste lue d'un seul tenant : pas de boutons de pages. */
  pages?: boolean;
}) {
  return (
    <section className="liste" aria-busy={liste.chargement}>
      {liste.chargement && (
        <p role="status" className="progression">
          <span className="anneau" aria-hidden="true" /> {t.chargement}
        </p>
      )}
      {liste.erreur && (
        <p role="alert" className="erreur">
          {liste.erreur}
        </p>
      )}
      {/* Sous 700 px les lignes deviennent des cartes (styles.css) : les roles explicites gardent
          au tableau sa lecture de tableau, que le changement d'affichage ferait perdre. */}
      <div className="defileur" role="region" aria-label={legende} tabIndex={0}>
        <table role="table" className="cartes">
          <caption>{legende}</caption>
          <thead role="rowgroup">
            <tr role="row">
              {colonnes.map((c) => (
                <th key={c.titre} scope="col" role="columnheader">
                  {c.titre}
                </th>
              ))}
            </tr>
          </thead>
          <tbody role="rowgroup">
            {liste.items.map((ligne) => (
              <tr key={cle(ligne)} role="row">
                {colonnes.map((c) =>
                  c.entete ? (
                    <th key={c.titre} scope="row" role="rowheader" data-titre={c.titre}>
                      {c.cellule(ligne)}
                    </th>
                  ) : (
                    <td key={c.titre} role="cell" data-titre={c.titre}>
                      {c.cellule(ligne)}
                    </td>
                  ),
                )}
              </tr>
            ))}
            {!liste.chargement && !liste.erreur && liste.items.length === 0 && (
              <tr role="row">
                <td role="cell" colSpan={colonnes.length} className="vide">
                  {vide}
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
      {pages && (
        <nav className="pagination" aria-label={t.pagesDe(legende)}>
          <button
            type="button"
            onClick={liste.precedente}
            disabled={liste.numero <= 1 || liste.chargement}
          >
            {t.pagePrecedente}
          </button>
          <span>{t.page(liste.numero, liste.pages)}</span>
          <button
            type="button"
            onClick={liste.suivante}
            disabled={!liste.aSuivante || liste.chargement}
          >
            {t.pageSuivante}
          </button>
          {liste.pages !== null && liste.pages > 1 && (
            <SautDePage legende={legende} pages={liste.pages} onAller={liste.allerA} />
          )}
        </nav>
      )}
    </section>
  );
}

/** Aller droit a une page d'une file longue, au lieu de cliquer "Page suivante" de proche en proche. */
function SautDePage({
  legende,
  pages,
  onAller,
}: {
  legende: string;
  pages: number;
  onAller: (page: number) => void;
}) {
  const [saisie, setSaisie] = useState('');
  const id = useId();
  const aller = (e: FormEvent) => {
    e.preventDefault();
    const n = Number(saisie);
    if (Number.isInteger(n) && n >= 1 && n <= pages) onAller(n);
  };
  return (
    <form className="saut" onSubmit={aller} aria-label={t.allerAUnePage(legende)}>
      <label htmlFor={id}>{t.allerALaPage}</label>
      <input
        id={id}
        type="number"
        inputMode="numeric"
        min={1}
        max={pages}
        value={saisie}
        onChange={(e) => setSaisie(e.target.value)}
        required
      />
      <button type="submit" className="secondaire">
        {t.aller}
      </button>
    </form>
  );
}

/** Un onglet d'une file : un statut, avec le nombre de lignes et leur total. */
export interface Onglet {
  valeur: string;
  libelle: string;
  nombre?: number;
  total?: number;
}

/** Les onglets d'une file de travail : un par statut, chacun avec son compte et son total. */
export function Onglets({
  legende,
  onglets,
  valeur,
  onChange,
}: {
  legende: string;
  onglets: Onglet[];
  valeur: string;
  onChange: (v: string) => void;
}) {
  return (
    <nav className="onglets" aria-label={legende}>
      <ul>
        {onglets.map((o) => (
          <li key={o.valeur}>
            <button
              type="button"
              className={o.valeur === valeur ? undefined : 'secondaire'}
              aria-pressed={o.valeur === valeur}
              onClick={() => onChange(o.valeur)}
            >
              {o.libelle}
              {o.nombre !== undefined && (
                <small>
                  {o.nombre}
                  {o.total !== undefined && ` · ${montant(o.total)}`}
                </small>
              )}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/** Ce qu'une action du serveur a rendu : son message de succes, ou son refus. */
export interface Retour {
  succes: string | null;
  erreur: string | null;
}

export function Retours({ retour }: { retour: Retour }) {
  return (
    <>
      {retour.succes && (
        <p role="status" className="succes">
          {retour.succes}
        </p>
      )}
      {retour.erreur && (
        <p role="alert" className="erreur">
          {retour.erreur}
        </p>
      )}
    </>
  );
}

/**
 * Une action qui ecrit : une a la fois, son message de succes ou de refus garde jusqu'a la
 * suivante. `executer` rend vrai si le serveur l'a acceptee.
 */
export function useAction() {
  const [occupe, setOccupe] = useState(false);
  const [retour, setRetour] = useState<Retour>({ succes: null, erreur: null });
  const executer = useCallback(
    async (operation: () => Promise<{ message: string }>, surRefus?: (e: unknown) => void) => {
      setOccupe(true);
      setRetour({ succes: null, erreur: null });
      try {
        const r = await operation();
        setRetour({ succes: r.message, erreur: null });
        return true;
      } catch (e) {
        setRetour({ succes: null, erreur: texteErreur(e) });
        surRefus?.(e);
        return false;
      } finally {
        setOccupe(false);
      }
    },
    [],
  );
  return { occupe, retour, executer, effacer: () => setRetour({ succes: null, erreur: null }) };
}

/** Le serveur a refuse parce que la ligne a change depuis qu'elle a ete lue (409). */
export const estPerime = (e: unknown) => e instanceof ErreurApi && e.statut === 409;

/**
 * Les actions d'un ecran de liste : une a la fois, chacune avec son dialogue (ou sans) ; apres un
 * succes le dialogue se ferme et la liste est relue, apres un refus il reste ouvert avec le message.
 * Un 409 dit que la ligne a change depuis l'affichage (un collegue, un autre onglet) : le dialogue,
 * qui montre l'ancien etat, se ferme, le message reste au-dessus de la liste, relue pour montrer la
 * ligne telle qu'elle est devenue.
 */
export function useActionsListe<O>(liste: Liste<unknown>) {
  const { occupe, retour, executer, effacer } = useAction();
  const [ouvert, setOuvert] = useState<O | null>(null);
  const fermer = () => setOuvert(null);
  return {
    occupe,
    retour,
    ouvert,
    ouvrir(o: O) {
      effacer();
      setOuvert(o);
    },
    /** `garderOuvert` dit qu'un refus attend une reponse dans le dialogue (confirmer un double). */
    async envoyer(chemin: string, corps: object = {}, garderOuvert?: (e: unknown) => boolean) {
      const accepte = await executer(
        () => ecrire(chemin, corps),
        (e) => {
          if (garderOuvert?.(e) || !estPerime(e)) return;
          setOuvert(null);
          liste.recharger();
        },
      );
      if (accepte) {
        setOuvert(null);
        liste.recharger();
      }
    },
    /** Ce que chaque dialogue de l'ecran recoit, en plus de son titre et de sa confirmation. */
    dialogue: { occupe, erreur: retour.erreur, onFermer: fermer },
  };
}

/**
 * Dialogue modal (element dialog : focus pris et rendu, Echap pour fermer). Le bouton "Confirmer"
 * soumet son formulaire ; le refus du serveur s'affiche dedans, sans le fermer.
 */
export function Dialogue({
  titre,
  onFermer,
  onConfirmer,
  occupe,
  erreur,
  children,
}: {
  titre: string;
  onFermer: () => void;
  onConfirmer: () => Promise<void>;
  occupe: boolean;
  erreur: string | null;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const idTitre = useId();
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
    return () => d?.close();
  }, []);
  const soumettre = (e: FormEvent) => {
    e.preventDefault();
    if (!occupe) void onConfirmer();
  };
  return (
    <dialog ref={ref} aria-labelledby={idTitre} onCancel={onFermer} className="dialogue">
      <form onSubmit={soumettre}>
        <h2 id={idTitre}>{titre}</h2>
        {children}
        {erreur && (
          <p role="alert" className="erreur">
            {erreur}
          </p>
        )}
        <div className="boutons">
          <button type="button" className="secondaire" onClick={onFermer} disabled={occupe}>
            {t.annuler}
          </button>
          <button type="submit" aria-busy={occupe} disabled={occupe}>
            {occupe && <span className="anneau" aria-hidden="true" />}
            {t.confirmer}
          </button>
        </div>
      </form>
    </dialog>
  );
}

/** Champ de saisie avec son libelle (trouve par son nom). */
export function Champ({
  libelle,
  valeur,
  onChange,
  type = 'text',
  ...reste
}: {
  libelle: string;
  valeur: string;
  onChange: (v: string) => void;
  type?: string;
  inputMode?: 'numeric' | 'email' | 'text';
  autoComplete?: string;
  required?: boolean;
  autoFocus?: boolean;
}) {
  const id = useId();
  return (
    <div className="champ">
      <label htmlFor={id}>{libelle}</label>
      <input
        id={id}
        type={type}
        value={valeur}
        onChange={(e) => onChange(e.target.value)}
        {...reste}
      />
    </div>
  );
}

/** Choix dans une liste, avec son libelle. */
export function Choix({
  libelle,
  valeur,
  onChange,
  options,
}: {
  libelle: string;
  valeur: string;
  onChange: (v: string) => void;
  options: [string, string][];
}) {
  const id = useId();
  return (
    <div className="champ">
      <label htmlFor={id}>{libelle}</label>
      <select id={id} value={valeur} onChange={(e) => onChange(e.target.value)}>
        {options.map(([v, texte]) => (
          <option key={v} value={v}>
            {texte}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Une recherche lit une tranche bornee de la table par page (le serveur ne lit jamais tout). */
export function AideRecherche({ lignes }: { lignes: string }) {
  return <p className="aide">{t.aideRecherche(lignes)}</p>;
}

/** Le cercle et le texte d'une lecture en cours. */
export function Chargement() {
  return (
    <p role="status" className="progression">
      <span className="anneau" aria-hidden="true" /> {t.chargement}
    </p>
  );
}
