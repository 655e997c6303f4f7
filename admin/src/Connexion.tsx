/*
 * Signs a member in by two requests: the first has a code sent and opens the code form, the second
 * sends that code back with the same address. The answer then either opens the second factor or
 * ends in `onConnecte`, after which the parent takes over. Both forms share the address, the busy
 * flag and the error, and the address form stays on screen so that a new code can be requested.
 */
import { useState, type FormEvent } from 'react';
import { ecrire, ErreurApi } from './api';
import { Champ } from './composants';
import { SecondFacteur, type EtapeTotp } from './SecondFacteur';
import { textesConnexion as t } from './textes/connexion';

/**
 * Connexion de l'equipe : l'adresse, le code a quatre chiffres recu par e-mail, puis le second
 * facteur (inscription a la premiere fois).
 */
export function Connexion({ onConnecte }: { onConnecte: () => void }) {
  // Null while the address and code forms show. Once set, SecondFacteur replaces them, and nothing
  // here sets it back.
  const [etape, setEtape] = useState<EtapeTotp | null>(null);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // Stays true when a later request fails, so a code already received can still be entered.
  const [codeEnvoye, setCodeEnvoye] = useState(false);
  // Disables the submit buttons of both forms, so a new code cannot be requested while one is
  // being checked.
  const [occupe, setOccupe] = useState(false);
  const [info, setInfo] = useState<string | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);

  const envoyer = async (e: FormEvent) => {
    e.preventDefault();
    setOccupe(true);
    setErreur(null);
    try {
      const r = await ecrire('/auth/code', { email });
      setInfo(r.message);
      setCodeEnvoye(true);
    } catch (err) {
      setErreur(err instanceof ErreurApi ? err.message : t.envoiImpossible);
    } finally {
      setOccupe(false);
    }
  };
  const connecter = async (e: FormEvent) => {
    e.preventDefault();
    setOccupe(true);
    setErreur(null);
    try {
      const r = await ecrire<{ etape?: string }>('/auth/connexion', { email, code });
      // Le code e-mail seul n'ouvre plus de session : le second facteur suit, toujours.
      if (r.etape === 'totp' || r.etape === 'inscription') {
        // The cast checks nothing at run time: for `inscription` the answer must also carry the
        // `uriTotp` and `secret` that SecondFacteur displays.
        setEtape(r as EtapeTotp);
        // Released here and in the catch, not in a `finally`: on the `onConnecte` path the buttons
        // stay disabled while the parent reads the member, so the code is not sent twice.
        setOccupe(false);
      } else onConnecte();
    } catch (err) {
      setErreur(err instanceof ErreurApi ? err.message : t.connexionImpossible);
      setOccupe(false);
    }
  };

  return (
    <main className="connexion">
      <h1>{t.titre}</h1>
      <p>{t.reserve}</p>
      {etape ? (
        <SecondFacteur etape={etape} onConnecte={onConnecte} />
      ) : (
        <>
          <form onSubmit={(e) => void envoyer(e)}>
            <Champ
              libelle={t.adresse}
              type="email"
              autoComplete="email"
              valeur={email}
              onChange={setEmail}
              required
            />
            <button type="submit" disabled={occupe} aria-busy={occupe && !codeEnvoye}>
              {t.recevoirCode}
            </button>
          </form>
          {codeEnvoye && (
            <form onSubmit={(e) => void connecter(e)}>
              {info && <p role="status">{info}</p>}
              <Champ
                libelle={t.code}
                inputMode="numeric"
                autoComplete="one-time-code"
                valeur={code}
                onChange={setCode}
                required
                autoFocus
              />
              <button type="submit" disabled={occupe} aria-busy={occupe}>
                {t.seConnecter}
              </button>
            </form>
          )}
          {erreur && (
            <p role="alert" className="erreur">
              {erreur}
            </p>
          )}
        </>
      )}
    </main>
  );
}
