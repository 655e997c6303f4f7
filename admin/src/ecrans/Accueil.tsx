// L'accueil : les chiffres de la semaine, lus des files elles-memes (leurs comptes pour un filtre
// de dates), pour que l'accueil et les files ne puissent pas dire deux choses differentes.
import { useState } from 'react';
import { useLecture } from '../composants';
import { montant } from '../format';
import { usePeut } from '../role';

interface Comptes {
  filtre?: { nombre: number; total?: number };
}

/** Le lundi de la semaine et le premier du mois, a Abidjan (UTC toute l'annee). */
export function debuts(maintenant: Date): { semaine: string; mois: string } {
  const jour = new Date(
    Date.UTC(maintenant.getUTCFullYear(), maintenant.getUTCMonth(), maintenant.getUTCDate()),
  );
  const depuisLundi = (jour.getUTCDay() + 6) % 7;
  const lundi = new Date(jour.getTime() - depuisLundi * 86_400_000);
  const iso = (d: Date) => d.toISOString().slice(0, 10);
  return { semaine: iso(lundi), mois: `${iso(jour).slice(0, 8)}01` };
}

function Chiffre({
  titre,
  lecture,
  avecTotal,
}: {
  titre: string;
  lecture: ReturnType<typeof useLecture<Comptes>>;
  avecTotal?: boolean;
}) {
  const f = lecture.donnees?.filtre;
  return (
    <li className="chiffre">
      <span className="titre-chiffre">{titre}</span>
      {lecture.erreur ? (
        <span className="erreur">{lecture.erreur}</span>
      ) : f ? (
        <strong>
          {f.nombre}
          {avecTotal && f.total !== undefined && <small> · {montant(f.total)}</small>}
        </strong>
      ) : (
        <span aria-busy="true">...</span>
      )}
    </li>
  );
}

export function EcranAccueil() {
  const peut = usePeut();
  // Lues une fois a l'ouverture : l'accueil rouvert le lundi suivant repart de ce lundi.
  const [{ semaine, mois }] = useState(() => debuts(new Date()));
  const voitProspects = peut('prospects.traiter');
  const enregistres = useLecture<Comptes>(voitProspects ? `/prospects?du=${semaine}` : null);
  const valides = useLecture<Comptes>(
    voitProspects ? `/prospects?statut=valide&du=${semaine}` : null,
  );
  const enAttente = useLecture<Comptes>('/retraits?statut=en_attente');
  const payes = useLecture<Comptes>(`/retraits?statut=valide&du=${mois}`);
  return (
    <>
      <h1>Accueil</h1>
      <p className="aide">Les chiffres depuis lundi {semaine.split('-').reverse().join('/')}.</p>
      <ul className="chiffres" aria-label="Chiffres de la semaine">
        {voitProspects && (
          <Chiffre titre="Prospects enregistres cette semaine" lecture={enregistres} />
        )}
        {voitProspects && <Chiffre titre="Prospects valides cette semaine" lecture={valides} />}
        <Chiffre titre="Retraits en attente" lecture={enAttente} avecTotal />
        <Chiffre titre="Retraits payes ce mois" lecture={payes} avecTotal />
      </ul>
    </>
  );
}
