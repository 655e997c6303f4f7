/**
 * Tuile de logo d'un moyen de paiement (44 x 44, coins de 11) : l'image de l'operateur, ou sa
 * lettre sur fond bleu clair quand il n'a pas de logo ou que l'image ne se charge pas.
 */
import { useState } from 'react';
import { lettreMoyen, type MoyenPaiement } from '@/commun/moyen_paiement';
import './logo_moyen.css';

function _LettreMoyen({ moyen }: { moyen: MoyenPaiement }) {
  return (
    <span
      className="logo-moyen logo-moyen-lettre"
      data-testid="logo-moyen-lettre"
      aria-hidden="true"
    >
      {lettreMoyen(moyen)}
    </span>
  );
}

function ImageMoyen({ moyen, logo }: { moyen: MoyenPaiement; logo: string }) {
  const [echec, setEchec] = useState(false);
  if (echec) return <_LettreMoyen moyen={moyen} />;
  return (
    <img
      className="logo-moyen"
      src={logo}
      alt=""
      width={44}
      height={44}
      draggable={false}
      onError={() => setEchec(true)}
    />
  );
}

export function LogoMoyen({ moyen }: { moyen: MoyenPaiement }) {
  // La cle remonte l'image quand le moyen change : un echec d'un logo ne vaut pas pour le suivant.
  return moyen.logo ? (
    <ImageMoyen key={moyen.code} moyen={moyen} logo={moyen.logo} />
  ) : (
    <_LettreMoyen moyen={moyen} />
  );
}
