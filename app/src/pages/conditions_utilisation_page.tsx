/**
 * Conditions d'utilisation. Le bouton d'acceptation reste verrouille tant que l'agent n'a pas
 * fait defiler le texte jusqu'a 60 pixels de la fin ; une fois deverrouille il le reste, meme
 * en remontant. L'acceptation n'est enregistree nulle part : elle ne fait que naviguer.
 * Un agent connecte (depuis le tiroir ou le parrainage) les relit seulement : la page a alors
 * un bouton retour, et ni verrou ni acceptation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { REGLAGES } from '@/reglages';
import { useAgent } from '@/donnees/session';
import { useProgramme } from '@/donnees/programme';
import { useThemeSombre } from '@/donnees/theme';
import { useRouteur } from '@/routes/contexte_routeur';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import { FondAnime } from '@/widgets/fond_anime';
import { CarteGlass } from '@/widgets/carte_glass';
import { LogoApp } from '@/widgets/logo_app';
import { Entree } from '@/widgets/ui/entree';
import { TEINTES_TEXTE } from '@/styles/themes';
import '@/styles/lecture_page.css';

/** Distance a la fin du texte en deca de laquelle il compte comme lu. */
export const MARGE_LECTURE = 60;

export interface SectionTexte {
  titre: string;
  texte: string;
}

/** Les sections, avec le delai de traitement des retraits que le programme regle. */
export const sectionsConditions = (delaiRetraitHeures: number): readonly SectionTexte[] => [
  {
    titre: 'A propos de Parvela',
    texte:
      "Parvela est l'application des agents commerciaux et des partenaires d'Ombrix, start-up " +
      "technologique installee a Abidjan, en Cote d'Ivoire. Elle permet a des agents independants " +
      "de faire connaitre l'ensemble des projets, produits et services d'Ombrix, et d'etre " +
      `remuneres pour chaque client qu'ils apportent. Pour en savoir plus : ${REGLAGES.siteWebFabricant}.`,
  },
  {
    titre: 'Qui peut utiliser cette application',
    texte:
      "Toute personne majeure residant principalement en Cote d'Ivoire et souhaitant promouvoir " +
      "les solutions d'Ombrix aupres de particuliers, de commercants, de petites entreprises, de " +
      "societes, d'institutions ou de toute autre structure interessee.",
  },
  {
    titre: 'Comment fonctionne la remuneration',
    texte:
      'Une commission vous est versee pour chaque client apporte qui souscrit a un projet, un ' +
      "produit ou un service d'Ombrix, ou qui le paie. Son montant depend de l'offre concernee et " +
      'vous est communique avant toute promotion. Les commissions sont versees sur votre compte ' +
      'mobile money ; une demande de retrait est traitee dans les ' +
      `${delaiRetraitHeures} heures ouvrables qui suivent ` +
      'sa validation.',
  },
  {
    titre: 'Vos obligations',
    texte:
      "Vous presentez les offres d'Ombrix avec honnetete et exactitude. Sont interdits : les " +
      'fausses promesses, les prix ou fonctionnalites non confirmes par Ombrix, les methodes de ' +
      'vente trompeuses et la creation de faux comptes de prospects. Tout manquement entraine la ' +
      'suspension immediate et definitive de votre compte.',
  },
  {
    titre: 'Ce que Ombrix ne fait pas',
    texte:
      "Ombrix ne vous demande jamais d'argent pour rejoindre le programme, ne vous demande jamais " +
      "vos coordonnees bancaires completes et ne facture aucun frais d'inscription. Si quelqu'un " +
      `vous reclame de l'argent au nom d'Ombrix, signalez-le a ${REGLAGES.emailSupport} ou au ` +
      `${REGLAGES.telephoneSupport}.`,
  },
  {
    titre: 'Propriete des donnees',
    texte:
      'Vos donnees personnelles (nom, e-mail, telephone, soldes) sont conservees de maniere ' +
      'securisee. Elles ne sont jamais vendues et servent uniquement a gerer votre compte, vos ' +
      'prospects et vos commissions.',
  },
  {
    titre: 'Suspension et resiliation',
    texte:
      'Ombrix peut suspendre ou fermer un compte en cas de fraude, de comportement contraire aux ' +
      "valeurs du programme, ou apres plus de 6 mois d'inactivite sans aucun prospect enregistre.",
  },
  {
    titre: 'Droit applicable',
    texte:
      'Les presentes conditions sont regies par le droit ivoirien. Tout litige releve des ' +
      "tribunaux competents d'Abidjan.",
  },
  {
    titre: 'Contact',
    texte: [
      'Ombrix, Abidjan',
      REGLAGES.siteWebFabricant,
      REGLAGES.emailSupport,
      REGLAGES.telephoneSupport,
    ].join('\n'),
  },
];

function _bloc(titre: string, texte: string, sombre: boolean) {
  return (
    <div className="lecture-bloc" key={titre} data-sombre={sombre || undefined}>
      <CarteGlass marge={18}>
        <h2 className="lecture-bloc-titre">{titre}</h2>
        <p className="lecture-bloc-texte">{texte}</p>
      </CarteGlass>
    </div>
  );
}

export interface ProprietesConditionsUtilisation {
  surAcceptation: () => void;
}

export function ConditionsUtilisationPage({ surAcceptation }: ProprietesConditionsUtilisation) {
  const themeSombre = useThemeSombre();
  const relecture = useAgent() !== null;
  const { delaiRetraitHeures } = useProgramme();
  const routeur = useRouteur();
  const [lu, setLu] = useState(false);
  const zone = useRef<HTMLDivElement>(null);
  const dejaLu = useRef(false);

  const verifierLecture = useCallback(() => {
    const el = zone.current;
    if (!el || dejaLu.current) return;
    const maximum = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= maximum - MARGE_LECTURE) {
      dejaLu.current = true;
      setLu(true);
    }
  }, []);

  // Un texte qui tient entierement a l'ecran (grande tablette, petite police) est lu d'emblee :
  // sans defilement possible, le verrou ne pourrait jamais s'ouvrir.
  useEffect(() => {
    const el = zone.current;
    if (!el) return;
    verifierLecture();
    if (typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(verifierLecture);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [verifierLecture]);

  return (
    <FondAnime sombre={themeSombre}>
      <div
        className="lecture-page"
        data-testid="ConditionsUtilisationPage"
        data-sombre={themeSombre || undefined}
      >
        <Entree effet="fondu" dureeMs={300} className="lecture-entete">
          {relecture && (
            <BoutonRetourEntete
              libelle="Retour"
              onClick={() => (routeur.peutRevenir() ? routeur.pop() : routeur.go('/tableau-bord'))}
            />
          )}
          <LogoApp taille={44} rayon={12} />
          <h1 className="lecture-titre">Conditions d&apos;utilisation</h1>
        </Entree>

        {!relecture && (
          <>
            <div className="lecture-statut">
              <span>Lisez jusqu&apos;au bout pour continuer</span>
              <span className={lu ? 'lecture-etat lecture-etat-lu' : 'lecture-etat'} role="status">
                {lu ? 'Lu et compris' : 'En cours...'}
              </span>
            </div>
            <div
              className="lecture-progression"
              role="progressbar"
              aria-label="Lecture des conditions"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={lu ? 100 : 50}
            >
              <div className={lu ? 'lecture-remplie lecture-remplie-lu' : 'lecture-remplie'} />
            </div>
          </>
        )}

        <div
          className="lecture-defilement"
          // Au clavier aussi, le texte se fait defiler jusqu'au bout.
          tabIndex={0}
          role="region"
          aria-label="Texte des conditions"
          ref={zone}
          onScroll={verifierLecture}
          data-testid="conditions-texte"
        >
          {sectionsConditions(delaiRetraitHeures).map((s) => _bloc(s.titre, s.texte, themeSombre))}
          <div style={{ height: 8 }} />
          <CarteGlass marge={18} couleur={TEINTES_TEXTE.vert.teinte}>
            <p className="lecture-cloture">
              En utilisant Parvela, vous confirmez avoir lu, compris et accepte l&apos;integralite
              de ces conditions d&apos;utilisation.
            </p>
          </CarteGlass>
          <div style={{ height: 40 }} />
        </div>

        {!relecture && (
          <div className="lecture-bas">
            {lu ? (
              <button type="button" className="lecture-accepter" onClick={surAcceptation}>
                J&apos;accepte et je continue
              </button>
            ) : (
              <div className="lecture-verrou" aria-disabled="true">
                Faites defiler pour lire entierement
              </div>
            )}
          </div>
        )}
      </div>
    </FondAnime>
  );
}

export default ConditionsUtilisationPage;
