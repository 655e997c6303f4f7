import { useEffect, useState, type FormEvent } from 'react';
import { ecrire, ErreurApi, lire } from '../api';
import { Champ, Dialogue, Retours, useAction } from '../composants';

type Mode = 'non' | 'oui' | 'obligatoire';

const MODES: [Mode, string, string][] = [
  ['non', 'Aucune', 'L app demarre normalement.'],
  [
    'oui',
    'Facultative',
    'L app propose la mise a jour ; l agent peut l ignorer. Sans lien, il ne peut pas l installer depuis l app.',
  ],
  [
    'obligatoire',
    'Obligatoire',
    'L app reste bloquee sur la carte de mise a jour, qui ouvre le lien.',
  ],
];

export function EcranMiseAJour() {
  const [actuel, setActuel] = useState<{ mode: Mode; lien: string } | null>(null);
  const [erreurLecture, setErreurLecture] = useState<string | null>(null);
  const [mode, setMode] = useState<Mode>('non');
  const [lien, setLien] = useState('');
  const [confirmation, setConfirmation] = useState(false);
  const [tour, setTour] = useState(0);
  const { occupe, retour, executer, effacer } = useAction();

  useEffect(() => {
    let actif = true;
    lire<{ mode: Mode; lien: string }>('/mise-a-jour').then(
      (r) => {
        if (!actif) return;
        setActuel(r);
        setMode(r.mode);
        setLien(r.lien);
      },
      (e: unknown) => {
        if (actif) setErreurLecture(e instanceof ErreurApi ? e.message : 'Lecture impossible.');
      },
    );
    return () => {
      actif = false;
    };
  }, [tour]);

  const enregistrer = async () => {
    if (
      await executer(() =>
        ecrire('/mise-a-jour', mode === 'non' ? { mode } : { mode, lien: lien.trim() }),
      )
    ) {
      setConfirmation(false);
      setTour((t) => t + 1);
    }
  };
  const soumettre = (e: FormEvent) => {
    e.preventDefault();
    effacer();
    // Une mise a jour obligatoire bloque toutes les apps : elle se confirme.
    if (mode === 'obligatoire') setConfirmation(true);
    else void enregistrer();
  };

  return (
    <>
      <h1>Mise a jour</h1>
      {!actuel && !erreurLecture && (
        <p role="status" className="progression">
          <span className="anneau" aria-hidden="true" /> Chargement...
        </p>
      )}
      {erreurLecture && (
        <p role="alert" className="erreur">
          {erreurLecture}
        </p>
      )}
      {actuel && (
        <p>
          Reglage actuel : <strong>{MODES.find(([m]) => m === actuel.mode)?.[1]}</strong>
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
          <legend>Mise a jour proposee aux agents</legend>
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
            libelle={
              mode === 'obligatoire'
                ? 'Lien de la mise a jour'
                : 'Lien de la mise a jour (facultatif)'
            }
            type="url"
            valeur={lien}
            onChange={setLien}
            required={mode === 'obligatoire'}
          />
        )}
        <button type="submit" disabled={occupe} aria-busy={occupe}>
          Enregistrer
        </button>
      </form>
      {!confirmation && <Retours retour={retour} />}
      {confirmation && (
        <Dialogue
          titre="Imposer la mise a jour ?"
          onFermer={() => setConfirmation(false)}
          onConfirmer={enregistrer}
          occupe={occupe}
          erreur={retour.erreur}
        >
          <p>Toutes les apps resteront bloquees jusqu a l installation de la version du lien :</p>
          <p>
            <code>{lien}</code>
          </p>
        </Dialogue>
      )}
    </>
  );
}
