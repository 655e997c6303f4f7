// Le second facteur de l'equipe : a la premiere connexion, l'inscription (QR code a lire avec
// l'application d'authentification, codes de secours montres une seule fois), puis a chaque
// connexion le code a six chiffres de l'application ou un code de secours.
import { useState, type FormEvent } from 'react';
import { encode } from 'uqr';
import { ecrire, ErreurApi } from './api';
import { Champ } from './composants';

/** Ce que rend la connexion par code e-mail quand il reste le second facteur. */
export interface EtapeTotp {
  secondFacteur: 'requis' | 'inscription';
  /** Inscription : l'adresse otpauth:// du secret, a mettre en QR code. */
  uri?: string;
  /** Inscription : les codes de secours, a usage unique, montres ici et plus jamais. */
  codesSecours?: string[];
}

/** Le QR code dessine en SVG : un carre par module noir, sur fond blanc, bord compris. */
export function QrCode({ texte, libelle }: { texte: string; libelle: string }) {
  const { data, size } = encode(texte, { ecc: 'M', border: 2 });
  const chemin = data
    .flatMap((ligne, y) => ligne.map((noir, x) => (noir ? `M${x} ${y}h1v1h-1z` : '')))
    .join('');
  return (
    <svg
      className="qr"
      role="img"
      aria-label={libelle}
      viewBox={`0 0 ${size} ${size}`}
      width={size * 6}
      height={size * 6}
      shapeRendering="crispEdges"
    >
      <rect width={size} height={size} className="qr-fond" />
      <path d={chemin} className="qr-modules" />
    </svg>
  );
}

/** La cle du secret, lisible a la main si l'appareil ne lit pas le QR code. */
export const secretDe = (uri: string) => new URL(uri).searchParams.get('secret') ?? '';

export function SecondFacteur({ etape, onConnecte }: { etape: EtapeTotp; onConnecte: () => void }) {
  const [code, setCode] = useState('');
  const [secours, setSecours] = useState(false);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const inscription = etape.secondFacteur === 'inscription' && etape.uri;

  const valider = async (e: FormEvent) => {
    e.preventDefault();
    setOccupe(true);
    setErreur(null);
    try {
      await ecrire('/auth/totp', secours ? { codeSecours: code } : { code });
      onConnecte();
    } catch (err) {
      setErreur(err instanceof ErreurApi ? err.message : 'Verification impossible.');
      setOccupe(false);
    }
  };

  return (
    <>
      <h2>Second facteur</h2>
      {inscription && (
        <section aria-label="Inscription du second facteur" className="inscription-totp">
          <p>
            Lisez ce QR code avec votre application d authentification (Google Authenticator, Aegis,
            FreeOTP...), puis saisissez le code a six chiffres qu elle affiche.
          </p>
          <QrCode texte={etape.uri!} libelle="QR code du second facteur" />
          <p>
            Cle a saisir a la main : <code>{secretDe(etape.uri!)}</code>
          </p>
          {etape.codesSecours && etape.codesSecours.length > 0 && (
            <>
              <h3>Codes de secours</h3>
              <p>
                Notez-les maintenant, ils ne seront plus montres. Chacun remplace une fois le code
                de l application.
              </p>
              <ul className="codes-secours" aria-label="Codes de secours">
                {etape.codesSecours.map((c) => (
                  <li key={c}>
                    <code>{c}</code>
                  </li>
                ))}
              </ul>
            </>
          )}
        </section>
      )}
      <form onSubmit={(e) => void valider(e)}>
        <Champ
          libelle={secours ? 'Code de secours' : 'Code de l application d authentification'}
          inputMode={secours ? 'text' : 'numeric'}
          autoComplete="one-time-code"
          valeur={code}
          onChange={setCode}
          required
          autoFocus
        />
        <button type="submit" disabled={occupe} aria-busy={occupe}>
          Valider
        </button>
        {!inscription && (
          <button
            type="button"
            className="secondaire"
            onClick={() => {
              setCode('');
              setSecours((s) => !s);
            }}
          >
            {secours ? 'Utiliser l application' : 'Utiliser un code de secours'}
          </button>
        )}
      </form>
      {erreur && (
        <p role="alert" className="erreur">
          {erreur}
        </p>
      )}
    </>
  );
}
