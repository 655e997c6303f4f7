/**
 * De quand datent les chiffres : "Mis a jour a 14:05" (aujourd'hui), "Mis a jour le 19/12 a
 * 14:05", ou, apres un echec, "Actualisation impossible, donnees du ...". Passe minuit, la ligne
 * se redessine d'elle-meme : "a 14:05" ne dirait plus le bon jour.
 */
import { useEffect, useState } from 'react';
import { useAppCourantEtActualisation } from '@/lienbackend/courant/contexte_app_courant';
import { delaiJusquAMinuit, texteMiseAJour } from '@/commun/age_donnees';

export function LigneMiseAJour({ className }: { className: string }) {
  const app = useAppCourantEtActualisation();
  const [jour, setJour] = useState(0);
  useEffect(() => {
    const minuterie = setTimeout(() => setJour((j) => j + 1), delaiJusquAMinuit(new Date()));
    return () => clearTimeout(minuterie);
  }, [jour]);

  const echec = app.synchronisationEchouee;
  const texte = texteMiseAJour(app.derniereSynchronisation, echec, new Date());
  if (texte === null) return null;
  return (
    <p className={className} data-testid="mise-a-jour" data-echec={echec ? '' : undefined}>
      {texte}
    </p>
  );
}
