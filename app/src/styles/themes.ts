/**
 * Les deux themes en donnees, pour le code qui doit connaitre une couleur (barre du systeme,
 * dessin sur canevas). Les feuilles de style en sont la source d'autorite (`theme.css`, lue
 * avant tout script) ; un essai verifie que les deux disent la meme chose.
 */

export interface StyleTexte {
  taille: number;
  graisse: number;
  couleur: string;
  /** Opacite appliquee a la couleur (1 par defaut). */
  opacite: number;
}

export interface StylesTexte {
  displayGrand: StyleTexte;
  titreMoyen: StyleTexte;
  titreGrand: StyleTexte;
  corpsGrand: StyleTexte;
  corpsMoyen: StyleTexte;
}

export interface SchemaCouleurs {
  primaire: string;
  surPrimaire: string;
  secondaire: string;
  surSecondaire: string;
  erreur: string;
  surErreur: string;
  surface: string;
  surSurface: string;
}

export interface DecorationChamp {
  rempli: true;
  fond: string;
  marge: number;
  rayon: number;
  bordureActive: { largeur: number; couleur: string };
  bordureFocus: { largeur: number; couleur: string };
}

export interface StyleBoutonEleve {
  fond: string;
  libelle: string;
  hauteurMin: number;
  rayon: number;
  elevation: number;
}

export interface Theme {
  sombre: boolean;
  schema: SchemaCouleurs;
  fondPage: string;
  couleurCarte: string;
  couleurSeparateur: string;
  texte: StylesTexte;
  champ: DecorationChamp;
  boutonEleve: StyleBoutonEleve;
  boutonTexte: { libelle: string };
}

export function _textTheme(couleurTexte: string): StylesTexte {
  const style = (taille: number, graisse: number, opacite = 1): StyleTexte => ({
    taille,
    graisse,
    couleur: couleurTexte,
    opacite,
  });
  return {
    displayGrand: style(32, 800),
    titreMoyen: style(24, 700),
    titreGrand: style(18, 600),
    corpsGrand: style(16, 400),
    corpsMoyen: style(14, 400, 0.75),
  };
}

export function _inputDecorationTheme(sombre: boolean): DecorationChamp {
  return {
    rempli: true,
    fond: sombre ? '#121C29' : '#F8F5EF',
    marge: 18,
    rayon: 16,
    bordureActive: { largeur: 1, couleur: sombre ? '#263549' : '#D8D0C4' },
    bordureFocus: { largeur: 1.4, couleur: sombre ? '#D5B98A' : '#20344A' },
  };
}

/**
 * Libelle blanc sur la primaire du theme clair ; sur la primaire claire du theme sombre, un
 * libelle blanc ne se lirait pas (contraste 1,6:1) : il prend la couleur prevue sur la primaire.
 */
export function _elevatedButtonTheme(schema: SchemaCouleurs): StyleBoutonEleve {
  return {
    fond: schema.primaire,
    libelle: schema.surPrimaire,
    hauteurMin: 54,
    rayon: 16,
    elevation: 0,
  };
}

export function _textButtonTheme(schema: SchemaCouleurs): { libelle: string } {
  return { libelle: schema.primaire };
}

function _theme(
  sombre: boolean,
  schema: SchemaCouleurs,
  autres: Omit<Theme, 'sombre' | 'schema' | 'texte' | 'champ' | 'boutonEleve' | 'boutonTexte'>,
  texte: string,
): Theme {
  return {
    sombre,
    schema,
    ...autres,
    texte: _textTheme(texte),
    champ: _inputDecorationTheme(sombre),
    boutonEleve: _elevatedButtonTheme(schema),
    boutonTexte: _textButtonTheme(schema),
  };
}

export function _themeClair(): Theme {
  return _theme(
    false,
    {
      primaire: '#20344A',
      surPrimaire: '#FFFFFF',
      secondaire: '#9F8357',
      surSecondaire: '#000000',
      erreur: '#B85C5C',
      surErreur: '#FFFFFF',
      surface: '#F7F4EE',
      surSurface: '#000000',
    },
    { fondPage: '#F1ECE3', couleurCarte: '#FBF9F5', couleurSeparateur: '#D9D1C3' },
    '#18222F',
  );
}

/** Couleur des textes du theme sombre, claire sur tout fond sombre. */
export const TEXTE_THEME_SOMBRE = '#F4F1EA';

/** Blanc des libelles et des anneaux d'attente poses sur un remplissage de couleur. */
export const BLANC = '#FFFFFF';

/** Un code QR se lit en modules noirs sur fond blanc, quel que soit le theme. */
export const COULEURS_QR = { fond: '#FFFFFF', modules: '#000000' } as const;

/** Une couleur `[r, g, b]` a l'opacite donnee, sous la forme que la CSS lit (`rgb(r g b / a)`). */
export function rgbTranslucide(rgb: readonly [number, number, number], opacite: number): string {
  const [r, g, b] = rgb;
  return `rgb(${r} ${g} ${b} / ${opacite})`;
}

export function _themeSombre(): Theme {
  return _theme(
    true,
    {
      primaire: '#B8C6DB',
      surPrimaire: '#000000',
      secondaire: '#D5B98A',
      surSecondaire: '#000000',
      erreur: '#D16B6B',
      surErreur: '#000000',
      surface: '#111A27',
      surSurface: '#FFFFFF',
    },
    { fondPage: '#0B111A', couleurCarte: '#111A27', couleurSeparateur: '#233044' },
    TEXTE_THEME_SOMBRE,
  );
}

/**
 * Teintes vives des ecrans quand elles sont dessinees en texte ou en commande. Sur le fond sombre
 * elles se lisent telles quelles ; sur les cartes creme du theme clair elles ne se lisent pas
 * (1,5 a 2:1) : la meme teinte, plus foncee, y prend leur place. Les remplissages, halos et
 * decors gardent la teinte vive.
 */
export const TEINTES_TEXTE = {
  ciel: { teinte: '#38BDF8', clair: '#0369A1', sombre: '#38BDF8' },
  vert: { teinte: '#34D399', clair: '#047857', sombre: '#34D399' },
  ambre: { teinte: '#FBBF24', clair: '#92400E', sombre: '#FBBF24' },
  rouge: { teinte: '#F87171', clair: '#B91C1C', sombre: '#F87171' },
  indigo: { teinte: '#818CF8', clair: '#4F46E5', sombre: '#818CF8' },
  olive: { teinte: '#8FA06A', clair: '#5C6B3C', sombre: '#8FA06A' },
  sable: { teinte: '#B69463', clair: '#7E6138', sombre: '#B69463' },
  brique: { teinte: '#9D5D5D', clair: '#874848', sombre: '#C88484' },
} as const;

/**
 * Teintes des pages toujours sombres (parrainage, aide) dessinees en texte : le violet et le gris
 * bleute y font moins de 4,5:1 sur le fond de nuit, une nuance plus claire de chacun s'y lit.
 * Sous un orbe lumineux du fond (le violet a 30 %, le vert a 20 % en leur centre), les nuances
 * #9C94FF et #8F97BD tombaient a 4,3-4,4:1 (libelle "Chat", onglet "Nous contacter", chiffre
 * des prospects) : la meme teinte, un dixieme plus pres du blanc, y passe 4,8:1.
 */
export const TEINTES_SUR_NUIT = {
  violet: { teinte: '#6C63FF', texte: '#A69FFF' },
  gris: { teinte: '#6B7399', texte: '#9AA1C4' },
} as const;

/** Fond le plus clair sous les textes des pages toujours sombres (carte givree sur la nuit). */
export const FOND_NUIT = '#1E2436';

/**
 * Couleurs nommees des ecrans, hors teintes de texte : celles que les pages donnaient en clair
 * (fonds des feuilles, accents des cartes), aux memes valeurs.
 */
export const COULEURS_ECRANS = {
  blanc: '#FFFFFF',
  /** Fond des feuilles basses en theme sombre (la carte du theme sombre). */
  carteSombre: '#111A27',
  /** Fond des feuilles des pages toujours sombres. */
  nuitProfonde: '#0F172A',
  /** Notification neutre de la plateforme, ni echec ni succes. */
  noticeOrdinaire: '#323a46',
  /** Accents du parrainage. */
  vertParrainage: '#00D48A',
  orangeParrainage: '#FFB347',
  bleuParrainage: '#47B4FF',
  orParrainage: '#FFD700',
  /** Chiffres du tableau de bord. */
  primaireClaire: '#B8C6DB',
  bleuNuit: '#20344A',
  mousse: '#6C7C59',
  /** Decors a demi-teinte. */
  vertVoile: 'rgb(52 211 153 / 0.4)',
  blancVoile: 'rgb(255 255 255 / 0.45)',
} as const;

/** Teintes des boutons de contact de l'aide et de sa barre de succes. */
export const COULEURS_AIDE = {
  chat: TEINTES_SUR_NUIT.violet.teinte,
  appel: '#00D48A',
  email: '#00D4AA',
  whatsapp: '#25D366',
  succes: '#00D48A',
} as const;

/** Teintes des cartes de l'assistant Ondi : bulles, tuiles des discussions, carte des sujets. */
export const COULEURS_ONDI = {
  /** Bulles d'Ondi, indicateur de saisie et discussions closes. */
  nuit: '#20344A',
  /** Bulles de l'agent et discussions encore ouvertes. */
  olive: '#6C7C59',
  /** Carte des sujets proposes. */
  bronze: '#8F774E',
} as const;

/** Accents des entrees du tiroir : tons profonds choisis pour le panneau clair. */
export const ACCENTS_TIROIR = {
  bronze: '#8F774E',
  ardoise: '#4D5F73',
  olive: '#6C7C59',
  marine: '#32495F',
  sable: '#92795B',
  mousse: '#596A55',
  nuit: '#263549',
  cuir: '#786148',
} as const;

export type NomTeinte = keyof typeof TEINTES_TEXTE;

/**
 * La couleur a donner a un texte dessine dans la teinte `couleur` : la variable du theme de cette
 * teinte quand elle en est une (elle suit alors le theme sans nouveau rendu), `couleur` sinon.
 */
export function couleurTexte(couleur: string): string {
  const meme = (t: { teinte: string }) => t.teinte.toUpperCase() === couleur.toUpperCase();
  const duTheme = Object.entries(TEINTES_TEXTE).find(([, t]) => meme(t));
  if (duTheme) return `var(--texte-${duTheme[0]})`;
  const deNuit = Object.entries(TEINTES_SUR_NUIT).find(([, t]) => meme(t));
  return deNuit ? `var(--texte-nuit-${deNuit[0]})` : couleur;
}

/**
 * Libelle pose sur un remplissage ciel ou vert (boutons "Mettre a jour", "Valider le code",
 * "Sauvegarder"...) : le blanc n'y fait que 1,9 a 2,1:1, un bleu nuit de la teinte ciel plus de 7:1.
 */
export const LIBELLE_SUR_CIEL = '#082F49';

/** Libelle du bouton en degrade violet-vert : le noir y passe 4,5:1 de bout en bout, le blanc non. */
export const LIBELLE_SUR_DEGRADE = '#000000';

/**
 * Libelle blanc du bouton flottant violet du parrainage : 4,3:1 seulement sur #6C63FF. Comme pour
 * le bouton en degrade, le noir s'y lit (4,9:1).
 */
export const LIBELLE_SUR_VIOLET = '#000000';

/**
 * Textes gris et ciel poses sur le fond anime du theme clair, la ou un cercle sombre peut deriver
 * sous eux, ou sur un voile de leur propre teinte (pilule ou filtre coche) : la couleur de depart
 * (`teinte`) n'y fait que 3,5 a 3,8:1 ; la meme teinte, plus foncee, s'y lit. Le theme sombre
 * garde les siennes. Publiees en `--texte-<nom>`.
 */
export const TEXTES_SUR_FOND_ANIME = {
  /** Sous-titre de l'entete et liens du pied du tableau de bord (le lien du site a 90 %). */
  ardoise: { teinte: '#5F6C7B', clair: '#3E4650', sombre: 'rgb(255 255 255 / 0.6)' },
  /** Libelles des champs du formulaire de retrait. */
  'libelle-champ': {
    teinte: 'rgb(30 41 59 / 0.6)',
    clair: 'rgb(30 41 59 / 0.7)',
    sombre: 'rgb(255 255 255 / 0.6)',
  },
  /** Pilule ou filtre coche, sur son voile ciel de 15 a 18 %. */
  'ciel-coche': { teinte: '#0369A1', clair: '#024F79', sombre: '#38BDF8' },
} as const;

/**
 * Bord des cartes touchables (la carte entiere est la commande) : leur bord translucide de 16 a
 * 25 % de leur teinte ne se voyait pas sur le fond (1,1 a 1,9:1). Il prend la teinte melee a
 * parts egales au noir (theme clair) ou au blanc (theme sombre, pages toujours sombres) : la meme
 * teinte, plus foncee ou plus claire, a 3:1 au moins du fond. Les cartes qu'on ne touche pas
 * gardent leur bord de decor.
 */
export const BORD_TOUCHABLE = { part: 50, clair: '#000000', sombre: '#FFFFFF', nuit: '#FFFFFF' };

/** La couleur du bord d'une carte touchable de teinte `teinte` (#RRGGBB), comme la CSS la melange. */
export function bordTouchable(teinte: string, vers: string): string {
  const p = BORD_TOUCHABLE.part / 100;
  return `#${[1, 3, 5]
    .map((i) => {
      const v =
        parseInt(teinte.slice(i, i + 2), 16) * p + parseInt(vers.slice(i, i + 2), 16) * (1 - p);
      return Math.round(v).toString(16).padStart(2, '0');
    })
    .join('')
    .toUpperCase()}`;
}

/** Variable CSS de chaque couleur du theme, telle que `theme.css` la publie. */
export function variablesDuTheme(theme: Theme): Record<string, string> {
  return {
    '--couleur-primaire': theme.schema.primaire,
    '--couleur-sur-primaire': theme.schema.surPrimaire,
    '--couleur-secondaire': theme.schema.secondaire,
    '--couleur-sur-secondaire': theme.schema.surSecondaire,
    '--couleur-erreur': theme.schema.erreur,
    '--couleur-sur-erreur': theme.schema.surErreur,
    '--couleur-surface': theme.schema.surface,
    '--couleur-sur-surface': theme.schema.surSurface,
    '--fond-page': theme.fondPage,
    '--couleur-carte': theme.couleurCarte,
    '--couleur-separateur': theme.couleurSeparateur,
    '--couleur-texte': theme.texte.corpsGrand.couleur,
    '--champ-fond': theme.champ.fond,
    '--champ-bordure': theme.champ.bordureActive.couleur,
    '--champ-bordure-focus': theme.champ.bordureFocus.couleur,
    '--libelle-sur-ciel': LIBELLE_SUR_CIEL,
    '--libelle-sur-degrade': LIBELLE_SUR_DEGRADE,
    '--libelle-sur-violet': LIBELLE_SUR_VIOLET,
    '--bord-touchable-part': `${BORD_TOUCHABLE.part}%`,
    '--bord-touchable-vers': theme.sombre ? BORD_TOUCHABLE.sombre : BORD_TOUCHABLE.clair,
    '--bord-touchable-vers-nuit': BORD_TOUCHABLE.nuit,
    ...Object.fromEntries(
      Object.entries(TEXTES_SUR_FOND_ANIME).map(([nom, t]) => [
        `--texte-${nom}`,
        theme.sombre ? t.sombre : t.clair,
      ]),
    ),
    ...Object.fromEntries(
      Object.entries(TEINTES_SUR_NUIT).map(([nom, t]) => [`--texte-nuit-${nom}`, t.texte]),
    ),
    ...Object.fromEntries(
      Object.entries(TEINTES_TEXTE).map(([nom, t]) => [
        `--texte-${nom}`,
        theme.sombre ? t.sombre : t.clair,
      ]),
    ),
  };
}
