// Le second facteur de l'equipe : a la premiere connexion, l'inscription (QR code a lire avec
// l'application d'authentification, codes de secours montres une seule fois), puis a chaque
// connexion le code a six chiffres de l'application ou un code de secours.
import { useState, type FormEvent } from 'react';
import { encode } from 'uqr';
import { ecrire, ErreurApi } from './api';
import { Champ } from './composants';
import { textesSecondFacteur as t } from './textes/connexion';

/**
 * Ce que rend la connexion par code e-mail : "totp", le code de l'application est attendu ;
 * "inscription", le membre l'inscrit d'abord (QR code de `uriTotp`, ou `secret` a la main).
 */
export type EtapeTotp =
  | { etape: 'totp'; email: string }
  | { etape: 'inscription'; email: string; uriTotp: string; secret: string };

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

export function SecondFacteur({ etape, onConnecte }: { etape: EtapeTotp; onConnecte: () => void }) {
  const [code, setCode] = useState('');
  const [secours, setSecours] = useState(false);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Rendus une seule fois, juste apres l'inscription : ils restent a l'ecran jusqu'a ce que le
  // membre dise les avoir notes.
  const [codesSecours, setCodesSecours] = useState<string[] | null>(null);

  const valider = async (e: FormEvent) => {
    e.preventDefault();
    setOccupe(true);
    setErreur(null);
    try {
      const r = await ecrire<{ codesRecuperation?: string[] }>(
        '/auth/totp',
        secours ? { codeRecuperation: code } : { code },
      );
      if (r.codesRecuperation?.length) {
        setCodesSecours(r.codesRecuperation);
        setOccupe(false);
      } else onConnecte();
    } catch (err) {
      setErreur(err instanceof ErreurApi ? err.message : t.verificationImpossible);
      setOccupe(false);
    }
  };

  if (codesSecours)
    return (
      <section aria-label={t.codesSecours} className="inscription-totp">
        <h2>{t.codesSecours}</h2>
        <p>{t.noterCodes}</p>
        <ul className="codes-secours">
          {codesSecours.map((c) => (
            <li key={c}>
              <code>{c}</code>
            </li>
          ))}
        </ul>
        <button type="button" onClick={onConnecte} autoFocus>
          {t.codesNotes}
        </button>
      </section>
    );

  return (
    <>
      <h2>{t.titre}</h2>
      {etape.etape === 'inscription' && (
        <section aria-label={t.inscription} className="inscription-totp">
          <p>{t.lireQrCode}</p>
          <QrCode texte={etape.uriTotp} libelle={t.qrCode} />
          <p>
            {t.cleALaMain} <code>{etape.secret}</code>
          </p>
        </section>
      )}
      <form onSubmit={(e) => void valider(e)}>
        <Champ
          libelle={secours ? t.codeSecours : t.codeApplication}
          inputMode={secours ? 'text' : 'numeric'}
          autoComplete="one-time-code"
          valeur={code}
          onChange={setCode}
          required
          autoFocus
        />
        <button type="submit" disabled={occupe} aria-busy={occupe}>
          {t.valider}
        </button>
        {etape.etape === 'totp' && (
          <button
            type="button"
            className="secondaire"
            onClick={() => {
              setCode('');
              setSecours((s) => !s);
            }}
          >
            {secours ? t.utiliserApplication : t.utiliserCodeSecours}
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
