/**
 * Mes prospects : la liste que tient l'etat (ordre du serveur), chaque prospect avec son statut,
 * son contact, son appareil, sa date et sa commission (estimee tant qu'il attend). Tirer vers le bas resynchronise.
 */
import { useProspects, type ReferralModele } from '@/donnees/prospects';
import { useThemeSombre } from '@/donnees/theme';
import { TEINTES_TEXTE } from '@/styles/themes';
import { formaterDateTelleQuelle } from '@/commun/dates_iso';
import { ligneCommission } from '@/commun/commission';
import { useProgramme } from '@/donnees/programme';
import { CarteStatutGains, PageListeGains } from '@/widgets/page_liste_gains';
import { statutProspect } from '@/commun/statuts';
import { elementsDuGenre, useFileEnvois } from '@/donnees/file_envois';
import { useRouteur } from '@/routes/contexte_routeur';
import { CarteEnvoiEnFile } from '@/widgets/carte_envoi_en_file';
import { textesFileEnvois } from '@/textes/file_envois';
import { textesProspects } from '@/textes/prospects';

/**
 * The raw status goes through statutProspect for both the label here and the colour below, so the
 * chip text and the card accent come from the same entry and cannot drift apart.
 */
function _labelStatut(statut: string): string {
  return statutProspect(statut).label;
}

function _couleurStatut(statut: string): string {
  return statutProspect(statut).couleur;
}

/**
 * The loose comparison catches null and undefined together. A missing date gives an empty value,
 * whereas a missing contact or device shows a dash. An empty string is not null, so it still
 * reaches the formatter.
 */
function _formaterDate(date: string | null | undefined): string {
  return date == null ? '' : formaterDateTelleQuelle(date);
}

function _ligne(label: string, valeur: string, _sombre: boolean) {
  return (
    <div className="gains-ligne gains-ligne-longue">
      <span className="gains-ligne-label">{`${label}  `}</span>
      <span className="gains-ligne-valeur">{valeur}</span>
    </div>
  );
}

/**
 * The fallbacks for name, contact and device use ??, so they replace null or undefined but leave
 * an empty string as it is.
 */
function _CarteProspect({
  prospect,
  sombre,
  rang,
  commissionDefaut,
}: {
  prospect: ReferralModele;
  sombre: boolean;
  commissionDefaut: number;
  /** Rang d'entree (decalage de l'entree), `null` pour une carte deja entree. */
  rang: number | null;
}) {
  const couleur = _couleurStatut(prospect.statut);
  // The commission row takes its label as well as its value from this result, because the wording
  // depends on the prospect; the programme default is passed in for the computation.
  const commission = ligneCommission(prospect, commissionDefaut);
  return (
    <CarteStatutGains couleur={couleur} rang={rang} testId="carte-prospect">
      <div className="gains-carte-tete">
        <span className="gains-prospect-nom">
          {prospect.nomPrenomPrespects ?? textesProspects.prospectSansNom}
        </span>
        <span className="gains-puce" data-testid="statut">
          {_labelStatut(prospect.statut)}
        </span>
      </div>
      <div className="gains-lignes">
        {_ligne(textesProspects.contact, prospect.emailTelephoneProspect ?? '-', sombre)}
        {_ligne(textesProspects.appareil, prospect.appareilClicker ?? '-', sombre)}
        {_ligne(textesProspects.date, _formaterDate(prospect.dateClick), sombre)}
        {_ligne(commission.label, commission.valeur, sombre)}
      </div>
    </CarteStatutGains>
  );
}

/**
 * Les prospects enregistres sans reseau, en tete de la liste : ils attendent leur envoi, ou le
 * serveur les a refuses (modifier rouvre le formulaire du parrainage, rempli avec eux).
 */
function ProspectsEnFile() {
  const { file, elements } = useFileEnvois();
  // Both card actions identify the item by its queue key: editing pushes /ReferralPage with that
  // key as the modifier parameter, while deleting acts on the queue directly and does not
  // navigate.
  const routeur = useRouteur();
  const prospects = elementsDuGenre(elements, 'prospect');
  // Returning null avoids leaving an empty labelled list above the prospects. The hooks must stay
  // above this return so that they run in the same order on each render.
  if (prospects.length === 0) return null;
  return (
    <ul className="gains-liste gains-file" aria-label={textesFileEnvois.listeProspectsEnFile}>
      {prospects.map((element) => (
        <li key={element.cle}>
          <CarteEnvoiEnFile
            titre={element.charge.nom}
            details={[element.charge.contact]}
            refus={element.refus}
            surModifier={() => routeur.push('/ReferralPage', { modifier: element.cle })}
            surSupprimer={() => file.supprimer(element.cle)}
          />
        </li>
      ))}
    </ul>
  );
}

export function ProspectsPage() {
  const prospects = useProspects();
  const sombre = useThemeSombre();
  // The theme and the default commission are read once here and handed down as props, so the cards
  // do not subscribe to them one by one.
  const { commissionDefaut } = useProgramme();

  // The row key uses || rather than ??, so an empty identifier also falls back to the position: a
  // fourth prospect without an id gets "position-3". Such a key follows the place in the list and
  // not the prospect, so it passes to another row if the order changes.
  return (
    <PageListeGains
      testId="ProspectsPage"
      titre={textesProspects.titre}
      couleurCompte={TEINTES_TEXTE.indigo.teinte}
      testIdCompte="nombre-prospects"
      elements={prospects}
      testIdVide="prospects-vide"
      vide={
        <>
          <span className="gains-vide-lettre" aria-hidden="true">
            {textesProspects.initialeVide}
          </span>
          <span>{textesProspects.vide}</span>
        </>
      }
      libelleListe={textesProspects.libelleListe}
      enTete={<ProspectsEnFile />}
      hauteurEstimee={190}
      cle={(p, i) => p.idReferral || `position-${i}`}
      carte={(p, _i, rang) => (
        <_CarteProspect
          prospect={p}
          sombre={sombre}
          rang={rang}
          commissionDefaut={commissionDefaut}
        />
      )}
    />
  );
}

export default ProspectsPage;
