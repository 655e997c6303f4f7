/**
 * Ecran d'accueil de l'agent connecte : solde disponible, bonus, gains potentiels, nombres de
 * prospects, l'identifiant partenaire a copier et partager, et le chemin vers tous les autres
 * ecrans par le tiroir. Tirer la page vers le bas synchronise tout avec le backend.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { UtilisateurModele } from '@/donnees/session';
import { useActualisationStats, useStats, type StatsModele } from '@/donnees/stats';
import { useProgramme } from '@/donnees/programme';
import { useThemeSombre } from '@/donnees/theme';
import { ouvrirLienExterne } from '@/plateforme/liens_externes';
import { partagerTexte } from '@/plateforme/partage';
import { copierTexte } from '@/plateforme/presse_papiers';
import { REGLAGES } from '@/reglages';
import { useEstMonte, useRouteur } from '@/routes/contexte_routeur';
import { BoutonPrincipal } from '@/widgets/bouton_principal';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { Entree } from '@/widgets/ui/entree';
import { afficherNotification } from '@/widgets/ui/notification';
import { TirerPourActualiser } from '@/widgets/ui/tirer_pour_actualiser';
import { CadreTiroir } from './new/widgets/app_drawer';
import { DEVISE, formaterMontant, formaterMontantFcfa } from '@/commun/format';
import { texteCommissionEstimee } from '@/commun/commission';
import { Icone, type NomIcone } from '@/widgets/icones';
import { ClocheNotifications } from '@/widgets/cloche_notifications';
import { codeParrainage, lienParrainage } from '@/logique/referral_logique';
import {
  BoutonQrCode,
  FeuilleQrParrainage,
  prechargerGenerateurQr,
} from '@/widgets/feuille_qr_parrainage';
import { LigneMiseAJour } from '@/widgets/ligne_mise_a_jour';
import './tableau_bord_page.css';
import { textesTableauBord } from '@/textes/tableau_bord';
import { COULEURS_ECRANS, TEINTES_TEXTE, couleurTexte } from '@/styles/themes';
import { textesGains } from '@/textes/gains';

/**
 * Everything the page shows as a personal figure, already resolved to plain values, so that the
 * drawing code does not have to know whether they came from the statistics or from the cached
 * user.
 */
export interface ChiffresTableauBord {
  soldeDisponible: number;
  soldeBonus: number;
  soldePotentiels: number;
  prospects: number;
  /**
   * Has no fallback on the user's record: it stays at 0 until statistics exist, even when
   * prospects already shows a cached total.
   */
  valides: number;
  /**
   * Montre tel qu'enregistre (sans retirer d'espaces) ; null ou vide cache la ligne de
   * l'identifiant.
   */
  identifiant: string | null;
}

/**
 * Chiffres de la page : des qu'un releve de statistiques existe, chaque chiffre en vient, meme un
 * 0 ; jusque-la, de la fiche de l'utilisateur en cache.
 */
export function chiffresTableauBord(
  stats: StatsModele | null,
  utilisateur: UtilisateurModele | null,
): ChiffresTableauBord {
  // The choice is made on stats as a whole, not field by field, so the amounts of two different
  // sources are not mixed. With a fetched bonus of 0 and a cached one of 5000, the page shows 0.
  // The identifier is the exception: it is read from the user in both cases. With neither source,
  // the figures are 0 and the identifier is null.
  return {
    soldeDisponible: stats ? stats.soldeDisponible : (utilisateur?.soldeDisponible ?? 0),
    soldeBonus: stats ? stats.soldeBonus : (utilisateur?.soldeBonus ?? 0),
    soldePotentiels: stats ? stats.soldePotentiels : (utilisateur?.soldePotentiels ?? 0),
    prospects: stats ? stats.totalReferrals : (utilisateur?.totalProspect ?? 0),
    valides: stats ? stats.referralsValides : 0,
    identifiant: utilisateur?.codeRefPromoServiceStartup ?? null,
  };
}

/** L'adresse du fabricant avec le schema web securise, et telle qu'affichee (sans schema). */
export function adressesSiteFabricant(reglage: string): { lien: string; affiche: string } {
  // Whatever scheme the setting carries, in capitals or not, is removed before https is put in
  // front, so a setting with or without a scheme gives the same link. The link keeps a final slash
  // while the displayed form loses one: "hote/page/" is shown as "hote/page".
  const sansSchema = reglage.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return { lien: `https://${sansSchema}`, affiche: sansSchema.replace(/\/$/, '') };
}

/**
 * Exported on its own so that the wording can be obtained without rendering the page; _partager
 * sends the result to the share sheet or, failing that, to the clipboard.
 */
export function texteDePartage(identifiant: string, lienSite: string): string {
  return textesTableauBord.texteDePartage(identifiant, lienSite);
}

/**
 * Cuts the decimals instead of rounding, so 12.9 gives "12", and adds no grouping. NaN and the
 * infinities give "0", which keeps such words off the cards.
 */
function _nombreEntier(n: number): string {
  return Number.isFinite(n) ? String(Math.trunc(n)) : '0';
}

/**
 * Un chiffre reste sur une ligne et retrecit pour tenir dans sa carte plutot que de se couper dans
 * un groupe de chiffres ; la feuille de style regle le corps d'apres le nombre de caracteres.
 */
function _styleValeur(accent: string, texte: string): CSSProperties {
  // The length must be that of the very text displayed: for "128" the style sheet receives 3.
  // React writes a custom property as it is, without adding "px" to the number. The cast is needed
  // because CSSProperties does not know these two names.
  return { '--tb-accent': couleurTexte(accent), '--tb-car': texte.length } as CSSProperties;
}

/**
 * Called as a plain function inside the page's render, not mounted as a component, so it must not
 * use hooks. The button contains only an icon, and libelle is what a screen reader announces.
 */
function _boutonEntete(icone: NomIcone, libelle: string, action: () => void) {
  return (
    <button type="button" className="tb-bouton-entete" aria-label={libelle} onClick={action}>
      <Icone nom={icone} couleur="var(--couleur-sur-surface)" />
    </button>
  );
}

/**
 * The visible label also names the button, so no aria-label is set. The action returns nothing:
 * callers with an asynchronous handler discard its promise with void, and that handler has to deal
 * with its own failures.
 */
function _actionSecondaire(label: string, icone: NomIcone, action: () => void) {
  return (
    <button type="button" className="tb-action-secondaire" onClick={action}>
      <Icone nom={icone} taille={16} />
      {label}
    </button>
  );
}

/**
 * The currency sits in its own span and is left out of the length given to _styleValeur, so only
 * the digits and their separators decide the text size. The test id is built from the label, so
 * rewording the label changes the id too.
 */
function _carteStatMontant(accent: string, label: string, montant: number) {
  return (
    <CarteGlass couleur={accent}>
      <div className="tb-stat" data-testid={`stat-${label}`}>
        <span className="tb-stat-libelle">{label}</span>
        <span className="tb-stat-valeur" style={_styleValeur(accent, formaterMontant(montant))}>
          {formaterMontant(montant)}
        </span>
        <span className="tb-stat-unite">{DEVISE}</span>
      </div>
    </CarteGlass>
  );
}

/**
 * Draws a count with its label underneath. Passing onTap is what makes the card a button; the
 * options object may be left out, and the card is then purely informative. On this page the
 * prospects total is tappable and the validated count is not.
 */
function _carteStatNombre(
  accent: string,
  nombre: number,
  label: string,
  { onTap }: { onTap?: () => void } = {},
) {
  // Built once and wrapped in one of two ways below, so both kinds of card keep the same content
  // and the same test id.
  const contenu = (
    <CarteGlass couleur={accent}>
      <div className="tb-stat" data-testid={`stat-${label}`}>
        <span className="tb-stat-valeur" style={_styleValeur(accent, _nombreEntier(nombre))}>
          {_nombreEntier(nombre)}
        </span>
        <span className="tb-stat-libelle">{label}</span>
      </div>
    </CarteGlass>
  );
  // Without an action the wrapper is a div, which keeps the card out of keyboard navigation and is
  // not announced as a button.
  if (!onTap) return <div className="tb-carte-nombre">{contenu}</div>;
  return (
    <button type="button" className="tb-carte-nombre tb-carte-active" onClick={onTap}>
      {contenu}
    </button>
  );
}

/**
 * Keeps only two states of its own, the drawer and the QR sheet being open. The figures, the links
 * and the formatted balance are worked out again at each render from the hooks, so new statistics
 * reach the cards without being copied into local state. Navigation goes through routeur, and the
 * handlers that wait for the device check estMonte before showing a notice.
 */
export function TableauBordPage() {
  const { stats, utilisateur } = useStats();
  const { commissionDefaut } = useProgramme();
  const themeSombre = useThemeSombre();
  const routeur = useRouteur();
  const estMonte = useEstMonte();
  const [tiroirOuvert, setTiroirOuvert] = useState(false);
  // Set by the QR button of the identifier block, but read by the sheet at the very end of the
  // markup, which sits beside the drawer frame and not inside it.
  const [qrOuvert, setQrOuvert] = useState(false);
  // Le generateur arrive avec la page, pas avec la feuille : elle s'ouvre aussi sans reseau.
  useEffect(() => prechargerGenerateurQr(), []);
  // Une synchronisation n'echoue jamais : les chiffres restent simplement ce qu'ils etaient, et
  // la ligne de mise a jour le dit.
  const actualisation = useActualisationStats();
  // Serves only the text of the withdrawal button, which changes while a synchronisation is
  // running.
  const rafraichissement = actualisation.enCours;

  // A pure calculation with no memory of the previous render: as soon as useStats returns
  // statistics, the cached values give way to them in the same render.
  const chiffres = chiffresTableauBord(stats, utilisateur);
  // The full link goes into the shared message and behind the footer button; the form without a
  // scheme is only what the footer displays.
  const site = adressesSiteFabricant(REGLAGES.siteWebFabricant);
  // Kept in a constant so that the null tests in the handlers also narrow its type for the calls
  // that follow them.
  const identifiant = chiffres.identifiant;
  // Formatted once because the same string is both displayed and measured: its length feeds
  // --tb-car, as for the small cards, but here the text includes the currency.
  const solde = formaterMontantFcfa(chiffres.soldeDisponible);
  // Le QR code porte le lien de parrainage, le meme que celui de la page de parrainage.
  const code = codeParrainage(utilisateur);
  // The QR sheet depends on codeParrainage, whereas copying and sharing use chiffres.identifiant.
  // A change to one of these two paths does not carry over to the other.
  const lien = lienParrainage(REGLAGES.lienParrainage, code);

  // Un tirer pendant une actualisation n'en lance pas d'autre.
  const _rafraichir = async () => {
    // Awaited so that the promise handed to TirerPourActualiser settles when the synchronisation
    // ends and not as soon as it starts.
    await actualisation.lancer();
  };

  const _copier = async () => {
    // The buttons are drawn only for an identifier that is neither null nor empty, so this test is
    // mainly there for the type; it also keeps the handler harmless if it is called from
    // elsewhere.
    if (identifiant === null) return;
    try {
      // Copies the identifier alone, without the label shown around it on the page.
      await copierTexte(identifiant);
    } catch {
      // The agent may have left during the copy, in which case the notice would appear over
      // another screen. The return that follows stops a failed copy from reaching the success
      // notice.
      if (estMonte()) afficherNotification(textesTableauBord.idNonCopie, { type: 'erreur' });
      return;
    }
    if (estMonte())
      afficherNotification(textesTableauBord.idCopie, { type: 'succes', dureeMs: 4000 });
  };

  // Tries the share sheet first and falls back on the clipboard, so one tap ends in a shared
  // message, a copied message with a notice, or an error notice if the page is still there. Each
  // waiting step has its own catch, so a refusal by the device does not escape as an unhandled
  // rejection.
  const _partager = async () => {
    if (identifiant === null) return;
    // Prepared once, so the fallback copies exactly the message that the share sheet was given,
    // link included, and not just the identifier.
    const texte = texteDePartage(identifiant, site.lien);
    let partage = false;
    try {
      partage = await partagerTexte(texte);
    } catch {
      // An exception counts the same as an answer of false: both lead to the clipboard.
      partage = false;
    }
    // Stops after a successful share, and also when the page is gone: the clipboard must not be
    // overwritten for an agent who has already moved on.
    if (partage || !estMonte()) return;
    // Pas de feuille de partage sur cet appareil : le message va dans le presse-papiers a la place.
    try {
      await copierTexte(texte);
      // Checked again because the copy is a second wait, during which the page can also be left.
      // The copy itself stands; only the notice is dropped.
      if (estMonte()) {
        afficherNotification(textesTableauBord.partageIndisponibleCopie, {
          type: 'succes',
        });
      }
    } catch {
      // Last resort, reached when both sharing and copying have failed; nothing has left the page,
      // and the agent is told so if still there.
      if (estMonte())
        afficherNotification(textesTableauBord.partageIndisponible, { type: 'erreur' });
    }
  };

  // The blocks enter one after the other from top to bottom: the header at once, the balance after
  // 80 ms, the earnings after 120 and the counts after 170. A block inserted between two others
  // needs a delay between theirs to keep that order. The QR sheet stays outside the scrolling area
  // and the drawer frame, and is mounted even while closed, with ouvert deciding what it shows.
  return (
    <div data-testid="TableauBordPage" className="page-tableau-bord">
      <CadreTiroir ouvert={tiroirOuvert} surChangement={setTiroirOuvert}>
        <FondAnime sombre={themeSombre}>
          <TirerPourActualiser
            className="tb-defileur"
            onActualiser={_rafraichir}
            couleur="var(--couleur-primaire)"
            epaisseur={2.5}
            decalage={40}
          >
            <div className="tb-colonne">
              <Entree effet="fondu" dureeMs={350} className="tb-entete">
                {_boutonEntete('menu', textesTableauBord.ouvrirLeMenu, () => setTiroirOuvert(true))}
                <div className="tb-entete-titres">
                  <p className="tb-titre">{textesTableauBord.titre}</p>
                  <p className="tb-sous-titre">{textesTableauBord.sousTitre}</p>
                </div>
                {/* Les actions de droite se suivent dans un groupe : une autre y trouve sa place. */}
                <div className="tb-entete-actions">
                  <ClocheNotifications
                    className="tb-bouton-entete"
                    surAppui={() => routeur.go('/notifications')}
                  />
                  {_boutonEntete('personne', textesTableauBord.monProfil, () =>
                    routeur.go('/profil'),
                  )}
                </div>
              </Entree>

              <Entree effet="glisser" delaiMs={80} dureeMs={350} decalageY="8%">
                <CarteGlass>
                  <div className="tb-hero">
                    <p
                      className="tb-solde"
                      data-testid="solde-disponible"
                      style={{ '--tb-car': solde.length } as CSSProperties}
                    >
                      {solde}
                    </p>
                    <p className="tb-solde-libelle">{textesTableauBord.soldeDisponible}</p>
                    <LigneMiseAJour className="tb-mise-a-jour" />
                    {identifiant !== null && identifiant !== '' && (
                      <div className="tb-identifiant">
                        <p className="tb-identifiant-texte" data-testid="identifiant-parvela">
                          {textesTableauBord.idParvela(identifiant)}
                        </p>
                        <div className="tb-identifiant-actions">
                          {_actionSecondaire(
                            textesTableauBord.copier,
                            'copier',
                            () => void _copier(),
                          )}
                          {_actionSecondaire(
                            textesTableauBord.partager,
                            'partager',
                            () => void _partager(),
                          )}
                          <BoutonQrCode
                            classePastille="tb-action-secondaire"
                            surAppui={() => setQrOuvert(true)}
                          />
                        </div>
                      </div>
                    )}
                    <BoutonPrincipal
                      className="tb-bouton-retrait"
                      texte={
                        rafraichissement
                          ? textesTableauBord.actualisation
                          : textesTableauBord.demanderUnRetrait
                      }
                      couleur="var(--couleur-primaire)"
                      surAppui={() => routeur.go('/retrait')}
                    />
                  </div>
                </CarteGlass>
              </Entree>

              <Entree effet="fondu" delaiMs={120} dureeMs={350} className="tb-rangee">
                {/* Les gains semaine par semaine, a cote des soldes qu'ils expliquent. */}
                <button
                  type="button"
                  className="tb-lien-gains"
                  onClick={() => routeur.go('/mes-gains')}
                >
                  <Icone nom="graphique" couleur="var(--couleur-primaire)" />
                  <span className="tb-lien-gains-textes">
                    <span className="tb-lien-gains-titre">{textesGains.titre}</span>
                    <span className="tb-lien-gains-detail">{textesGains.entreeDetail}</span>
                  </span>
                  <Icone nom="chevron" couleur="var(--couleur-primaire)" />
                </button>
                {_carteStatMontant(
                  TEINTES_TEXTE.olive.teinte,
                  textesTableauBord.bonusCumule,
                  chiffres.soldeBonus,
                )}
                {_carteStatMontant(
                  TEINTES_TEXTE.sable.teinte,
                  textesTableauBord.potentiel,
                  chiffres.soldePotentiels,
                )}
                {/* La regle du potentiel, la meme que celle des cartes des prospects en attente. */}
                <p className="tb-regle-potentiel" data-testid="regle-potentiel">
                  {texteCommissionEstimee(commissionDefaut)}
                </p>
              </Entree>

              <Entree effet="fondu" delaiMs={170} dureeMs={350} className="tb-rangee">
                {/* Le bleu nuit du bord ne se voit pas sur la carte sombre : la primaire claire du theme. */}
                {_carteStatNombre(
                  themeSombre ? COULEURS_ECRANS.primaireClaire : COULEURS_ECRANS.bleuNuit,
                  chiffres.prospects,
                  textesTableauBord.prospects,
                  {
                    // Giving this handler is enough to turn the prospects card into a button; the
                    // validated card just below passes none and stays a plain block.
                    onTap: () => routeur.go('/prospects'),
                  },
                )}
                {_carteStatNombre(
                  COULEURS_ECRANS.mousse,
                  chiffres.valides,
                  textesTableauBord.valides,
                )}
              </Entree>

              <footer className="tb-pied">
                <button
                  type="button"
                  className="tb-lien"
                  onClick={() => routeur.go('/PolitiqueConfidentialitePage')}
                >
                  {textesTableauBord.politiqueConfidentialite}
                </button>
                <button
                  type="button"
                  className="tb-lien tb-lien-site"
                  onClick={() => void ouvrirLienExterne(site.lien)}
                >
                  {textesTableauBord.siteFabricant(site.affiche)}
                </button>
              </footer>
            </div>
          </TirerPourActualiser>
        </FondAnime>
      </CadreTiroir>
      <FeuilleQrParrainage
        ouvert={qrOuvert}
        code={code}
        lien={lien}
        surFermeture={() => setQrOuvert(false)}
      />
    </div>
  );
}

export default TableauBordPage;
