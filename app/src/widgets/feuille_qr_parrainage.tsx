/**
 * QR code du lien de parrainage, a montrer au client en face : une feuille basse "Scannez pour
 * rejoindre" avec le code dessine en SVG (modules noirs sur blanc, marge de quatre modules,
 * correction M : lisible quel que soit le theme et sous un ecran raye), le code partenaire en
 * grand, le lien en clair et le partage de l'invitation. Tout est calcule sur le telephone.
 *
 * Le generateur (`uqr`) est un morceau a part, hors de la coquille : `prechargerGenerateurQr`
 * le demande des qu'un ecran qui offre le bouton s'affiche (une fois le premier ecran de
 * l'application affiche), pour que la feuille s'ouvre aussi sans reseau.
 */
import { useEffect, useState } from 'react';
import { apresPremierEcran } from '@/routes/apres_premier_ecran';
import { useEstMonte } from '@/routes/contexte_routeur';
import { Icone } from './icones';
import { partagerInvitation } from './partage_parrainage';
import { FeuilleBasse } from './ui/feuille_basse';
import './feuille_qr_parrainage.css';
import { COULEURS_QR } from '@/styles/themes';
import { textesKit } from '@/textes/kit';

type Generateur = typeof import('uqr');

let _generateur: Promise<Generateur> | null = null;

function _chargerGenerateur(): Promise<Generateur> {
  if (!_generateur) {
    const chargement = import('uqr');
    _generateur = chargement;
    // Un echec (fichier introuvable) sera retente a la prochaine ouverture.
    chargement.catch(() => {
      if (_generateur === chargement) _generateur = null;
    });
  }
  return _generateur;
}

/** Demande le generateur une fois le premier ecran affiche : il ne retarde pas son contenu. */
export function prechargerGenerateurQr(): void {
  void apresPremierEcran().then(() => _chargerGenerateur().catch(() => {}));
}

/** Un rectangle par suite de modules noirs d'une ligne : un seul chemin, court. */
export function cheminModules(modules: readonly (readonly boolean[])[]): string {
  let chemin = '';
  modules.forEach((ligne, y) => {
    let x = 0;
    while (x < ligne.length) {
      if (!ligne[x]) {
        x++;
        continue;
      }
      let fin = x;
      while (fin < ligne.length && ligne[fin]) fin++;
      chemin += `M${x} ${y}h${fin - x}v1h${x - fin}z`;
      x = fin;
    }
  });
  return chemin;
}

type Dessin = { texte: string; taille: number; chemin: string } | { texte: string; echec: true };

function CodeQr({ texte }: { texte: string }) {
  const [dessin, setDessin] = useState<Dessin | null>(null);
  useEffect(() => {
    let actif = true;
    _chargerGenerateur().then(
      ({ encode }) => {
        if (!actif) return;
        const qr = encode(texte, { ecc: 'M', border: 4 });
        setDessin({ texte, taille: qr.size, chemin: cheminModules(qr.data) });
      },
      () => {
        if (actif) setDessin({ texte, echec: true });
      },
    );
    return () => {
      actif = false;
    };
  }, [texte]);

  const courant = dessin?.texte === texte ? dessin : null;
  if (courant === null) return <div className="qr-image" aria-busy="true" />;
  if ('echec' in courant) {
    return (
      <div className="qr-image qr-indisponible" role="alert">
        {textesKit.qrIndisponible}
      </div>
    );
  }
  return (
    <svg
      className="qr-image"
      viewBox={`0 0 ${courant.taille} ${courant.taille}`}
      role="img"
      aria-label={textesKit.qrCodeDuLien}
      shapeRendering="crispEdges"
    >
      <rect width={courant.taille} height={courant.taille} fill={COULEURS_QR.fond} />
      <path d={courant.chemin} fill={COULEURS_QR.modules} />
    </svg>
  );
}

/**
 * Le bouton qui ouvre la feuille : icone et libelle. La pastille visible prend le style de
 * l'ecran (`classePastille`) ; le bouton autour donne 48 px de zone de toucher au moins.
 */
export function BoutonQrCode({
  surAppui,
  classePastille,
}: {
  surAppui: () => void;
  classePastille: string;
}) {
  return (
    <button type="button" className="qr-bouton" onClick={surAppui}>
      <span className={`qr-bouton-pastille ${classePastille}`}>
        <Icone nom="qrCode" taille={18} />
        {textesKit.qrCode}
      </span>
    </button>
  );
}

export function FeuilleQrParrainage({
  ouvert,
  code,
  lien,
  fond,
  surFermeture,
}: {
  ouvert: boolean;
  code: string;
  lien: string;
  /** Fond de la feuille ; celui des cartes du theme par defaut. */
  fond?: string;
  surFermeture: () => void;
}) {
  const estMonte = useEstMonte();
  return (
    <FeuilleBasse
      ouvert={ouvert}
      fond={fond}
      libelle={textesKit.scannezPourRejoindre}
      surFermeture={surFermeture}
    >
      <div className="qr-feuille">
        <h2 className="qr-titre">{textesKit.scannezPourRejoindre}</h2>
        <div className="qr-cadre" data-testid="qr-code">
          <CodeQr texte={lien} />
        </div>
        <p className="qr-code-partenaire" data-testid="qr-code-partenaire">
          {code}
        </p>
        <p className="qr-lien" data-testid="qr-lien">
          {lien}
        </p>
        <button
          type="button"
          className="qr-partager"
          onClick={() => void partagerInvitation(code, lien, estMonte)}
        >
          <Icone nom="partager" taille={20} />
          {textesKit.partager}
        </button>
      </div>
    </FeuilleBasse>
  );
}
