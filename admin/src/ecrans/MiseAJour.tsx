/*
 * Reads the app update setting, lets it be changed and writes it back. The value read is held
 * apart from the form fields, so the page can show the setting in force while another is being
 * edited. Submitting saves at once, except for the mandatory mode, which goes through a
 * confirmation dialog first. A successful save increments a counter that reruns the read, so the
 * displayed setting comes from the server and not from what was typed.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { ecrire, ErreurApi, lire } from '../api';
import { Chargement, Champ, Dialogue, Retours, useAction } from '../composants';
import { textesMiseAJour as t } from '../textes/mise_a_jour';

type Mode = 'non' | 'oui' | 'obligatoire';

/**
 * Each entry is value, title, help text. It drives the radio buttons and also gives the title of
 * the current setting.
 */
const MODES: [Mode, string, string][] = (['non', 'oui', 'obligatoire'] as const).map((m) => [
  m,
  t.modes[m].titre,
  t.modes[m].aide,
]);

export function EcranMiseAJour() {
  // Stays `null` until a read succeeds, which keeps the loading indicator up unless an error
  // replaces it.
  const [actuel, setActuel] = useState<{ mode: Mode; lien: string } | null>(null);
  const [erreurLecture, setErreurLecture] = useState<string | null>(null);
  const [mode, setMode] = useState<Mode>('non');
  const [lien, setLien] = useState('');
  const [confirmation, setConfirmation] = useState(false);
  // Its value has no meaning; changing it is what makes the effect read again.
  const [tour, setTour] = useState(0);
  const { occupe, retour, executer, effacer } = useAction();

  useEffect(() => {
    // Each run of the effect has its own flag. An answer that arrives after unmounting, or after a
    // newer read has started, finds it false and is ignored, so an old answer cannot overwrite a
    // newer one.
    let actif = true;
    lire<{ mode: Mode; lien: string }>('/mise-a-jour').then(
      (r) => {
        if (!actif) return;
        setActuel(r);
        // The form is realigned with the server on each read, including the one that follows a
        // save.
        setMode(r.mode);
        setLien(r.lien);
      },
      (e: unknown) => {
        // Only an `ErreurApi` has its own message displayed; other failures get the general text.
        if (actif) setErreurLecture(e instanceof ErreurApi ? e.message : t.lectureImpossible);
      },
    );
    return () => {
      actif = false;
    };
  }, [tour]);

  const enregistrer = async () => {
    // In mode `non` the link is left out of the request even if the field still holds one.
    // Otherwise it is sent trimmed. A refused save skips the block, so an open dialog stays open
    // and shows the error.
    if (
      await executer(() =>
        ecrire('/mise-a-jour', mode === 'non' ? { mode } : { mode, lien: lien.trim() }),
      )
    ) {
      setConfirmation(false);
      // Here `t` is the previous counter value, not the imported texts.
      setTour((t) => t + 1);
    }
  };
  const soumettre = (e: FormEvent) => {
    e.preventDefault();
    // Clears the last result first, so the confirmation dialog does not open on an old error.
    effacer();
    // Une mise a jour obligatoire bloque toutes les apps : elle se confirme.
    if (mode === 'obligatoire') setConfirmation(true);
    else void enregistrer();
  };

  // The link field is hidden in mode `non`, but its state is kept, so returning to another mode
  // brings the text back. The link is required only in the mandatory mode.
  return (
    <>
      <h1>{t.titre}</h1>
      {!actuel && !erreurLecture && <Chargement />}
      {erreurLecture && (
        <p role="alert" className="erreur">
          {erreurLecture}
        </p>
      )}
      {actuel && (
        <p>
          {t.reglageActuel} <strong>{MODES.find(([m]) => m === actuel.mode)?.[1]}</strong>
          {actuel.lien && (
            <>
              {' '}
              (<a href={actuel.lien}>{actuel.lien}</a>)
            </>
          )}
        </p>
      )}
      <form className="formulaire" onSubmit={soumettre}>
        <fieldset>
          <legend>{t.proposee}</legend>
          {MODES.map(([m, titre, aide]) => (
            <label key={m} className="option">
              <input
                type="radio"
                name="mode"
                value={m}
                checked={mode === m}
                onChange={() => setMode(m)}
              />
              <span>
                {titre} <small>{aide}</small>
              </span>
            </label>
          ))}
        </fieldset>
        {mode !== 'non' && (
          <Champ
            libelle={mode === 'obligatoire' ? t.lien : t.lienFacultatif}
            type="url"
            valeur={lien}
            onChange={setLien}
            required={mode === 'obligatoire'}
          />
        )}
        <button type="submit" disabled={occupe} aria-busy={occupe}>
          {t.enregistrer}
        </button>
      </form>
      {!confirmation && <Retours retour={retour} />}
      {confirmation && (
        <Dialogue
          titre={t.titreImposer}
          onFermer={() => setConfirmation(false)}
          onConfirmer={enregistrer}
          occupe={occupe}
          erreur={retour.erreur}
        >
          <p>{t.bloquees}</p>
          <p>
            <code>{lien}</code>
          </p>
        </Dialogue>
      )}
    </>
  );
}
