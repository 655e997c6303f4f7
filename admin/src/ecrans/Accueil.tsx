// L'accueil : les chiffres de la semaine, lus des comptes des files elles-memes, pour que l'accueil
// et les files ne puissent pas dire deux choses differentes. Un prospect compte le jour de sa
// validation, une demande le jour de son paiement, pas celui ou l'agent les a faits.
import { useState } from 'react';
import { useLecture } from '../composants';
import { montant } from '../format';
import { usePeut } from '../role';
import { textesAccueil as t } from '../textes/accueil';

interface Comptes {
  nombre: number;
  montant: number;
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

/** Les comptes de chaque chiffre, sur les files et leurs filtres de jours. */
export function adressesChiffres(semaine: string, mois: string) {
  return {
    enregistres: `/prospects/compteurs?du=${semaine}`,
    valides: `/prospects/compteurs?statut=valide&valideDu=${semaine}`,
    enAttente: '/retraits/compteurs?statut=en_attente',
    payes: `/retraits/compteurs?statut=valide&payeDu=${mois}`,
  };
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
  const c = lecture.donnees;
  return (
    <li className="chiffre">
      <span className="titre-chiffre">{titre}</span>
      {lecture.erreur ? (
        <span className="erreur">{lecture.erreur}</span>
      ) : c ? (
        <strong>
          {c.nombre}
          {avecTotal && <small> · {montant(c.montant)}</small>}
        </strong>
      ) : (
        <span aria-busy="true">{t.enCours}</span>
      )}
    </li>
  );
}

export function EcranAccueil() {
  const peut = usePeut();
  // Lues une fois a l'ouverture : l'accueil rouvert le lundi suivant repart de ce lundi.
  const [{ semaine, mois }] = useState(() => debuts(new Date()));
  const adresses = adressesChiffres(semaine, mois);
  const voitProspects = peut('prospects.traiter');
  const enregistres = useLecture<Comptes>(voitProspects ? adresses.enregistres : null);
  const valides = useLecture<Comptes>(voitProspects ? adresses.valides : null);
  const enAttente = useLecture<Comptes>(adresses.enAttente);
  const payes = useLecture<Comptes>(adresses.payes);
  return (
    <>
      <h1>{t.titre}</h1>
      <p className="aide">{t.depuisLundi(semaine.split('-').reverse().join('/'))}</p>
      <ul className="chiffres" aria-label={t.legende}>
        {voitProspects && <Chiffre titre={t.prospectsEnregistres} lecture={enregistres} />}
        {voitProspects && <Chiffre titre={t.prospectsValides} lecture={valides} />}
        <Chiffre titre={t.retraitsEnAttente} lecture={enAttente} avecTotal />
        <Chiffre titre={t.retraitsPayes} lecture={payes} avecTotal />
      </ul>
    </>
  );
}
