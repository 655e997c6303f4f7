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
    '#F4F1EA',
  );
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
  };
}
