/**
 * Les quatre cases du code a usage unique et le compte a rebours du renvoi de l'ecran du code.
 *
 * Chaque case garde au plus un chiffre : tout autre signe tape est ecarte. Un chiffre passe le
 * focus a la case suivante, vider une case le ramene a la precedente (dont le chiffre reste), et un
 * code complet retire le focus, ce qui ferme le clavier du telephone. Le focus sur une case
 * selectionne son chiffre, pour que la frappe le remplace.
 *
 * Les agents copient le code depuis leur messagerie, ou le clavier du telephone le propose (champ
 * `one-time-code`) : un texte colle ou propose qui porte exactement quatre chiffres remplit les
 * quatre cases, sans rien valider. Tout autre collage ne garde que son premier chiffre.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { textesConnexion } from '@/textes/connexion';

export const LONGUEUR_CODE = 4;
export const DELAI_RENVOI_SECONDES = 1800;

/** Le premier chiffre ASCII d'un texte tape ou colle, ou "" s'il n'en contient aucun. */
export function premierChiffre(texte: string): string {
  return /[0-9]/.exec(texte)?.[0] ?? '';
}

/**
 * Les quatre chiffres d'un code entier colle ou propose ("1234", "12 34", "Code : 1234"), ou null
 * quand le texte n'en porte pas exactement quatre.
 */
export function codeEntier(texte: string): string[] | null {
  const chiffres = texte.match(/[0-9]/g) ?? [];
  return chiffres.length === LONGUEUR_CODE ? chiffres : null;
}

/** Secondes restantes en "mm:ss" (1800 se lit 30:00, 59 se lit 00:59). */
export function texteCompteARebours(secondes: number): string {
  const s = Math.max(0, Math.floor(secondes));
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${deux(Math.floor(s / 60))}:${deux(s % 60)}`;
}

export interface ProprietesCasesCodeOtp {
  valeurs: readonly string[];
  /** Appele avec les quatre cases apres un changement de la case `index`. */
  surChangement: (valeurs: string[], index: number) => void;
  sombre: boolean;
}

export function CasesCodeOtp({ valeurs, surChangement, sombre }: ProprietesCasesCodeOtp) {
  const cases = useRef<(HTMLInputElement | null)[]>([]);

  const _fermerClavier = () => {
    const actif = document.activeElement;
    if (actif instanceof HTMLElement) actif.blur();
  };

  const _remplirTout = (chiffres: string[]) => {
    surChangement(chiffres, LONGUEUR_CODE - 1);
    _fermerClavier();
  };

  const _onChangement = (index: number, texte: string) => {
    const nouvelles = Array.from({ length: LONGUEUR_CODE }, (_, i) =>
      i === index ? texte : (valeurs[i] ?? ''),
    );
    surChangement(nouvelles, index);
    if (texte !== '' && index < LONGUEUR_CODE - 1) cases.current[index + 1]?.focus();
    if (texte === '' && index > 0) cases.current[index - 1]?.focus();
    if (nouvelles.join('').length === LONGUEUR_CODE) _fermerClavier();
  };

  return (
    <div className="cases-otp" role="group" aria-label={textesConnexion.codeAQuatreChiffres}>
      {Array.from({ length: LONGUEUR_CODE }, (_, index) => {
        const valeur = valeurs[index] ?? '';
        return (
          <input
            key={index}
            ref={(el) => {
              cases.current[index] = el;
            }}
            className="case-otp"
            data-remplie={valeur !== '' ? '' : undefined}
            data-sombre={sombre ? '' : undefined}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            // Le telephone ne propose le code recu qu'a un seul champ : le premier.
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            aria-label={textesConnexion.chiffre(index + 1)}
            value={valeur}
            onFocus={(e) => e.currentTarget.select()}
            // Un toucher poserait sinon le curseur a cote du chiffre et defairait la selection.
            onClick={(e) => e.currentTarget.select()}
            onPaste={(e) => {
              const code = codeEntier(e.clipboardData.getData('text'));
              if (!code) return;
              e.preventDefault();
              _remplirTout(code);
            }}
            onChange={(e) => {
              const brut = e.currentTarget.value;
              // La proposition du clavier arrive d'un bloc, comme une saisie de quatre chiffres.
              const code = codeEntier(brut);
              if (code) {
                _remplirTout(code);
                return;
              }
              // Lettres et signes laissent la case telle quelle ; un collage partiel garde son
              // premier chiffre.
              const texte = brut === '' ? '' : premierChiffre(brut) || valeur;
              if (texte !== valeur) _onChangement(index, texte);
            }}
          />
        );
      })}
    </div>
  );
}

/**
 * Le compte a rebours du renvoi, un pas par seconde. Le temps restant se lit d'une echeance plutot
 * que de se decompter pas a pas : la vue web d'un telephone retient les minuteries ecran eteint,
 * et une attente decomptee durerait alors plus que la validite reelle du code.
 */
export function useCompteARebours(duree = DELAI_RENVOI_SECONDES) {
  const [restantes, setRestantes] = useState(duree);
  const minuterie = useRef<ReturnType<typeof setInterval> | null>(null);
  const monte = useRef(true);

  const arreter = useCallback(() => {
    if (minuterie.current !== null) clearInterval(minuterie.current);
    minuterie.current = null;
  }, []);

  // Le decompte seul : l'affichage part de `duree` au montage, et `redemarrer` l'y remet.
  const decompter = useCallback(() => {
    arreter();
    const fin = Date.now() + duree * 1000;
    minuterie.current = setInterval(() => {
      if (!monte.current) {
        arreter();
        return;
      }
      const reste = Math.max(0, Math.ceil((fin - Date.now()) / 1000));
      setRestantes(reste);
      if (reste === 0) arreter();
    }, 1000);
  }, [arreter, duree]);

  const redemarrer = useCallback(() => {
    setRestantes(duree);
    decompter();
  }, [decompter, duree]);

  useEffect(() => {
    monte.current = true;
    decompter();
    return () => {
      monte.current = false;
      arreter();
    };
  }, [decompter, arreter]);

  return { restantes, redemarrer };
}
