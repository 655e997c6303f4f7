/**
 * The four boxes of the one-time code and the resend countdown of the verification screen.
 *
 * Each box keeps at most one digit: anything else typed is dropped, and a paste keeps only its
 * first digit (the other boxes are not filled). A digit moves the focus to the next box, clearing
 * a box moves it back to the previous one (whose digit stays), and a complete code takes the focus
 * away, which closes the phone's keyboard. Focusing a box selects its digit so that typing
 * replaces it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const LONGUEUR_CODE = 4;
export const DELAI_RENVOI_SECONDES = 1800;

/** The first ASCII digit of a typed or pasted text, or "" when it holds none. */
export function premierChiffre(texte: string): string {
  return /[0-9]/.exec(texte)?.[0] ?? '';
}

/** Remaining seconds as "mm:ss" (1800 reads 30:00, 59 reads 00:59). */
export function texteCompteARebours(secondes: number): string {
  const s = Math.max(0, Math.floor(secondes));
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${deux(Math.floor(s / 60))}:${deux(s % 60)}`;
}

export interface ProprietesCasesCodeOtp {
  valeurs: readonly string[];
  /** Called with the four boxes after a change of box `index`. */
  surChangement: (valeurs: string[], index: number) => void;
  sombre: boolean;
}

export function CasesCodeOtp({ valeurs, surChangement, sombre }: ProprietesCasesCodeOtp) {
  const cases = useRef<(HTMLInputElement | null)[]>([]);

  const _onChangement = (index: number, texte: string) => {
    const nouvelles = Array.from({ length: LONGUEUR_CODE }, (_, i) =>
      i === index ? texte : (valeurs[i] ?? ''),
    );
    surChangement(nouvelles, index);
    if (texte !== '' && index < LONGUEUR_CODE - 1) cases.current[index + 1]?.focus();
    if (texte === '' && index > 0) cases.current[index - 1]?.focus();
    if (nouvelles.join('').length === LONGUEUR_CODE) {
      const actif = document.activeElement;
      if (actif instanceof HTMLElement) actif.blur();
    }
  };

  return (
    <div className="cases-otp" role="group" aria-label="Code a 4 chiffres">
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
            autoComplete="off"
            aria-label={`Chiffre ${index + 1}`}
            value={valeur}
            onFocus={(e) => e.currentTarget.select()}
            // A tap would otherwise drop the caret beside the digit and undo the selection.
            onClick={(e) => e.currentTarget.select()}
            onChange={(e) => {
              const brut = e.currentTarget.value;
              // Letters and signs leave the box as it was; a paste keeps its first digit.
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
 * The resend countdown, one tick a second. The remaining time is read from a deadline rather than
 * counted down tick by tick, because a phone's webview holds timers back while the screen is off
 * and a counted-down wait would then last longer than the code's real validity.
 */
export function useCompteARebours(duree = DELAI_RENVOI_SECONDES) {
  const [restantes, setRestantes] = useState(duree);
  const minuterie = useRef<ReturnType<typeof setInterval> | null>(null);
  const monte = useRef(true);

  const arreter = useCallback(() => {
    if (minuterie.current !== null) clearInterval(minuterie.current);
    minuterie.current = null;
  }, []);

  const demarrer = useCallback(() => {
    arreter();
    const fin = Date.now() + duree * 1000;
    setRestantes(duree);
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

  useEffect(() => {
    monte.current = true;
    demarrer();
    return () => {
      monte.current = false;
      arreter();
    };
  }, [demarrer, arreter]);

  return { restantes, redemarrer: demarrer };
}
