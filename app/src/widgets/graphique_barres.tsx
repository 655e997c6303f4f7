/**
 * Barres par semaine en SVG simple : douze colonnes ne demandent pas de bibliotheque de
 * graphiques, et l'ecran qui les montre reste leger. Le dessin est cache aux lecteurs d'ecran
 * (`aria-hidden`) : l'ecran donne le meme contenu en texte (resume) et en tableau. Les couleurs
 * sont celles du theme, passees en variables CSS : une bascule de theme recolore le dessin.
 */
import { geometrieBarres } from '@/logique/gains_logique';
import './graphique_barres.css';

export interface SerieBarres {
  readonly nom: string;
  /** Une couleur du theme (`var(--texte-vert)`...). */
  readonly couleur: string;
  /** Une valeur par colonne, dans l'ordre des colonnes. */
  readonly valeurs: readonly number[];
}

export interface ProprietesGraphiqueBarres {
  readonly series: readonly SerieBarres[];
  /** Une cle par colonne (le lundi de la semaine), posee sur sa colonne. */
  readonly cles: readonly string[];
  readonly etiquettes: readonly string[];
  /** Empilees (parts d'un meme total) ou cote a cote (chiffres a comparer). */
  readonly empilees: boolean;
  readonly testId: string;
}

const _LARGEUR_COLONNE = 30;
const _HAUTEUR = 120;
const _AXE = 18;
/** Une etiquette toutes les trois colonnes, comptees depuis la derniere (la semaine en cours). */
const _PAS_ETIQUETTES = 3;

export function GraphiqueBarres({
  series,
  cles,
  etiquettes,
  empilees,
  testId,
}: ProprietesGraphiqueBarres) {
  const { zero, colonnes } = geometrieBarres(
    series.map((s) => s.valeurs),
    _HAUTEUR,
    empilees,
  );
  const largeur = Math.max(1, colonnes.length) * _LARGEUR_COLONNE;
  return (
    <div className="graphique-barres">
      <svg
        viewBox={`0 0 ${largeur} ${_HAUTEUR + _AXE}`}
        aria-hidden="true"
        focusable="false"
        data-testid={testId}
      >
        {colonnes.map((segments, i) => (
          <g
            key={cles[i] ?? i}
            data-semaine={cles[i]}
            data-courante={i === colonnes.length - 1 ? '' : undefined}
            transform={`translate(${i * _LARGEUR_COLONNE} 0)`}
          >
            {segments.map((s) => (
              <rect
                key={s.serie}
                data-serie={series[s.serie]?.nom}
                x={s.x * _LARGEUR_COLONNE}
                width={s.largeur * _LARGEUR_COLONNE}
                y={s.y}
                height={s.hauteur}
                rx={2}
                fill={series[s.serie]?.couleur}
              />
            ))}
            {(colonnes.length - 1 - i) % _PAS_ETIQUETTES === 0 && (
              <text
                x={_LARGEUR_COLONNE / 2}
                y={_HAUTEUR + _AXE - 4}
                textAnchor="middle"
                className="graphique-barres-etiquette"
              >
                {etiquettes[i]}
              </text>
            )}
          </g>
        ))}
        <line
          x1={0}
          x2={largeur}
          y1={zero}
          y2={zero}
          className="graphique-barres-zero"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      <ul className="graphique-barres-legende" aria-hidden="true">
        {series.map((s) => (
          <li key={s.nom}>
            <span className="graphique-barres-pastille" style={{ background: s.couleur }} />
            {s.nom}
          </li>
        ))}
      </ul>
    </div>
  );
}
