/** Politique de confidentialite : lecture libre, sans verrou ; le retour mene au tableau de bord. */
import { REGLAGES } from '@/reglages';
import { useThemeSombre } from '@/donnees/theme';
import { useRouteur } from '@/routes/contexte_routeur';
import { FondAnime } from '@/widgets/fond_anime';
import { CarteGlass } from '@/widgets/carte_glass';
import { Entree } from '@/widgets/ui/entree';
import '@/styles/lecture_page.css';
import { couleurTexte, TEINTES_TEXTE } from '@/styles/themes';

export interface SectionPolitique {
  titre: string;
  couleur: string;
  texte: string;
}

export const SECTIONS_POLITIQUE: readonly SectionPolitique[] = [
  {
    titre: 'Donnees collectees',
    couleur: TEINTES_TEXTE.ciel.teinte,
    texte:
      'Nous ne collectons que ce dont le programme a besoin : vos nom et prenoms, votre adresse ' +
      'e-mail ou votre numero de telephone, votre numero mobile money pour les paiements, et vos ' +
      "donnees d'activite (prospects enregistres pour les offres d'Ombrix, soldes, historique " +
      'des retraits).',
  },
  {
    titre: 'Pourquoi nous collectons ces donnees',
    couleur: TEINTES_TEXTE.vert.teinte,
    texte:
      'Uniquement pour gerer votre compte, verifier votre identite a la connexion, traiter vos ' +
      'demandes de retrait, suivre vos prospects et calculer vos commissions, et ameliorer ' +
      "l'application.",
  },
  {
    titre: 'Stockage et securite',
    couleur: TEINTES_TEXTE.ambre.teinte,
    texte:
      "Vos donnees sont hebergees sur des serveurs securises situes en Cote d'Ivoire. Toutes les " +
      "communications sont chiffrees (SSL/TLS), aucun mot de passe n'est jamais conserve en " +
      "clair, et l'acces est reserve aux membres autorises de l'equipe d'Ombrix.",
  },
  {
    titre: 'Partage des donnees',
    couleur: TEINTES_TEXTE.indigo.teinte,
    texte:
      'Vos donnees ne sont jamais vendues, louees ni partagees a des fins commerciales. Elles ne ' +
      "sont transmises qu'aux operateurs de paiement (Orange Money, Wave, MTN MoMo), et " +
      'strictement pour traiter vos retraits.',
  },
  {
    titre: 'Cookies et tracking',
    couleur: TEINTES_TEXTE.ciel.teinte,
    texte:
      "L'application mobile n'utilise aucun cookie publicitaire : seulement des identifiants de " +
      'connexion chiffres, qui vous gardent connecte.',
  },
  {
    titre: 'Vos droits',
    couleur: TEINTES_TEXTE.vert.teinte,
    texte:
      'Vous pouvez consulter toutes les donnees que nous detenons sur vous, faire corriger celles ' +
      'qui sont inexactes et demander la suppression de votre compte et de vos donnees. Ecrivez a ' +
      `${REGLAGES.emailSupport} ou appelez le ${REGLAGES.telephoneSupport}.`,
  },
  {
    titre: 'Conservation des donnees',
    couleur: TEINTES_TEXTE.ambre.teinte,
    texte:
      'Vos donnees sont conservees tant que votre compte est actif. Apres une demande de ' +
      'suppression, tout est efface sous 30 jours ; les donnees de transaction peuvent etre ' +
      'gardees 5 ans pour des raisons legales et comptables.',
  },
  {
    titre: 'Modifications de cette politique',
    couleur: TEINTES_TEXTE.indigo.teinte,
    texte:
      'Ombrix peut mettre a jour cette politique a tout moment. Les changements importants vous ' +
      "sont annonces dans l'application, et la date de la derniere mise a jour figure en bas de " +
      'cette page.',
  },
  {
    titre: 'Contact',
    couleur: TEINTES_TEXTE.ciel.teinte,
    texte: [
      'Pour toute question sur vos donnees :',
      REGLAGES.emailSupport,
      REGLAGES.telephoneSupport,
      REGLAGES.siteWebFabricant,
      'Ombrix, Abidjan',
    ].join('\n'),
  },
];

export const PIED_POLITIQUE = 'Derniere mise a jour : Octobre 2026  \u2014  Ombrix, Abidjan CI';

function _intro(sombre: boolean) {
  return (
    <Entree effet="fondu" dureeMs={300} className="lecture-intro" data-sombre={sombre || undefined}>
      <CarteGlass marge={20} couleur={TEINTES_TEXTE.ciel.teinte}>
        <h2 className="lecture-intro-titre">Ombrix — Parvela</h2>
        <p className="lecture-intro-texte">
          Parvela est l&apos;application des agents et partenaires d&apos;Ombrix qui font connaitre
          les projets et services de la start-up. Cette politique explique simplement quelles
          donnees sont collectees, comment elles sont utilisees, et comment vous en gardez la
          maitrise complete.
        </p>
      </CarteGlass>
    </Entree>
  );
}

function _section(titre: string, texte: string, sombre: boolean, couleur: string) {
  return (
    <div className="lecture-section" key={titre} data-sombre={sombre || undefined}>
      <CarteGlass marge={18} couleur={couleur}>
        <div className="lecture-section-entete">
          <span className="lecture-section-barre" style={{ background: couleur }} />
          <h2 className="lecture-section-titre" style={{ color: couleurTexte(couleur) }}>
            {titre}
          </h2>
        </div>
        <p className="lecture-section-texte">{texte}</p>
      </CarteGlass>
    </div>
  );
}

export function PolitiqueConfidentialitePage() {
  const themeSombre = useThemeSombre();
  const routeur = useRouteur();
  return (
    <FondAnime sombre={themeSombre}>
      <div
        className="lecture-page"
        data-testid="PolitiqueConfidentialitePage"
        data-sombre={themeSombre || undefined}
      >
        <Entree effet="fondu" dureeMs={300} className="lecture-entete">
          <button
            type="button"
            className="lecture-retour"
            aria-label="Retour"
            onClick={() => routeur.go('/tableau-bord')}
          >
            <CarteGlass marge={10}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M15 5l-7 7 7 7"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.2"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </CarteGlass>
          </button>
          <h1 className="lecture-titre">Politique de confidentialite</h1>
        </Entree>
        <div
          className="lecture-defilement"
          // Au clavier aussi, le texte se fait defiler jusqu'au bout.
          tabIndex={0}
          role="region"
          aria-label="Texte de la politique"
        >
          {_intro(themeSombre)}
          {SECTIONS_POLITIQUE.map((s) => _section(s.titre, s.texte, themeSombre, s.couleur))}
          <CarteGlass marge={14}>
            <p className="lecture-pied">{PIED_POLITIQUE}</p>
          </CarteGlass>
          <div style={{ height: 40 }} />
        </div>
      </div>
    </FondAnime>
  );
}

export default PolitiqueConfidentialitePage;
