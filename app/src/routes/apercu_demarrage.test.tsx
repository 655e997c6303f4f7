/*
 * Follows the dashboard preview from one visit to the next start: `refleterApercuTableauBord`
 * stores the page's HTML, and the inline script taken from index.html rebuilds it as
 * `#apercu-statique`. `demarrer` sets up the head, the storage and the theme, then runs that
 * script. `garde` builds stored entries by hand, which lets the tests try the script's refusals
 * and its filtering without going through the writer. The document and localStorage are shared by
 * all the tests, so the hooks reset them before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import pageIndex from '../../index.html?raw';
import {
  CLE_APERCU_TABLEAU_BORD,
  CONSTRUCTION,
  TAILLE_MAX_APERCU,
  VERSION_APERCU,
  apercuStatiqueAffiche,
  effacerApercuTableauBord,
  jourLocal,
  refleterApercuTableauBord,
  retirerApercuStatique,
} from './apercu_demarrage';
import { ECRANS } from '../ecrans';
import { CLE_PAGE_DEMARRAGE, refleterPageDemarrage } from './page_demarrage';

// Le script en ligne de index.html qui pose l'apercu, execute tel qu'il est livre.
const _scriptApercu = (() => {
  // The pattern matches only `<script>` tags without attributes, so a module script or one with a
  // `src` is skipped. The wanted script is then recognised by the id it mentions, and a missing
  // one stops the whole suite at load instead of letting the refusal tests pass for nothing.
  const scripts = [...pageIndex.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  const script = scripts.find((s) => s.includes('apercu-statique'));
  if (!script) throw new Error('script de l apercu introuvable dans index.html');
  return script;
})();

/**
 * Carries the details checked later: `data-testid` attributes that must disappear, SVG and custom
 * properties that must survive, and a circle at `top: 12px` that must be recomputed as 0.45 of the
 * window height (768 would give 345.6px).
 */
const PAGE = `<div data-testid="TableauBordPage" class="page-tableau-bord"><div class="fond-anime" data-sombre=""><div class="fond-anime-cercle fond-anime-c" style="transform: translate3d(0px, 0px, 0px); top: 12px"></div></div><div class="tb-colonne"><button type="button" class="tb-bouton-entete" aria-label="Ouvrir le menu"><svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path d="M3 18h18v-2H3v2z" fill="var(--couleur-sur-surface)"></path></svg></button><p class="tb-solde" data-testid="solde-disponible" style="--tb-car: 13">127 500 F CFA</p><p class="tb-mise-a-jour">Mis a jour a 06:47</p><span class="tb-stat-valeur" style="--tb-accent: var(--texte-olive); --tb-car: 5">2 501</span><div class="actualisation-indicateur" style="transform: translateY(-40px) rotate(0deg); opacity: 0"></div></div></div>`;

/**
 * The host is never attached to the document, so lookups on `document` cannot mistake this source
 * page for the preview.
 */
function pageDom(html = PAGE): HTMLElement {
  const hote = document.createElement('div');
  hote.innerHTML = html;
  return hote.firstElementChild as HTMLElement;
}

/** Le stockage tel qu'un agent l'a laisse sur son tableau de bord, puis un demarrage. */
function demarrer({
  indice = '/tableau-bord',
  apercu,
  sombre = false,
}: { indice?: string; apercu?: string; sombre?: boolean } = {}): HTMLElement | null {
  // Ce que l'index.html construit porte en tete : le modele de ses feuilles et l'empreinte de la
  // construction.
  const styles = document.createElement('template');
  // Styles inside a template do not apply. They take effect only once the script has copied them
  // out, which the tests detect through `styles-apercu-posees`.
  styles.id = 'styles-apercu';
  styles.innerHTML = '<style>.tb-solde { font-weight: 800 }</style>';
  const meta = document.createElement('meta');
  meta.name = 'parvela-construction';
  meta.content = CONSTRUCTION;
  document.head.append(styles, meta);
  localStorage.setItem(CLE_PAGE_DEMARRAGE, indice);
  // Without an `apercu` argument the key is left alone, so an entry just written by
  // `refleterApercuTableauBord` is the one the script reads. That is how the first test makes the
  // full round trip.
  if (apercu !== undefined) localStorage.setItem(CLE_APERCU_TABLEAU_BORD, apercu);
  if (sombre) document.documentElement.dataset.theme = 'sombre';
  // Runs last, because the script reads the storage, the head and the theme when it executes. As a
  // function body, it keeps its own declarations local and can be run again by the next test.
  new Function(_scriptApercu)();
  return document.getElementById('apercu-statique');
}

/**
 * An entry the script accepts under the light theme. `autres` is spread last so that a test can
 * override one field, and `html: undefined` removes the field altogether, since JSON.stringify
 * drops undefined values.
 */
const garde = (html: string, autres: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: VERSION_APERCU,
    construction: CONSTRUCTION,
    sombre: false,
    jour: jourLocal(new Date()),
    html,
    ...autres,
  });

beforeEach(() => {
  localStorage.clear();
  effacerApercuTableauBord();
});

afterEach(() => {
  retirerApercuStatique();
  document.getElementById('styles-apercu')?.remove();
  document.getElementById('styles-apercu-posees')?.remove();
  document.querySelector('meta[name="parvela-construction"]')?.remove();
  localStorage.clear();
  delete document.documentElement.dataset.theme;
  // Also covers a test that fails before its own `mockRestore()`: a `setItem` left throwing would
  // break the tests that follow.
  vi.restoreAllMocks();
});

describe('apercu du tableau de bord', () => {
  it('la page gardee revient au demarrage suivant, inerte, puis la page la retire', () => {
    refleterApercuTableauBord(pageDom(), false);
    const apercu = demarrer();
    expect(apercu).not.toBeNull();
    expect(apercuStatiqueAffiche()).toBe(true);
    // Les feuilles de la page, gardees en modele jusque-la, sont posees.
    expect(document.getElementById('styles-apercu-posees')?.textContent).toContain('.tb-solde');
    expect(apercu!.getAttribute('aria-hidden')).toBe('true');
    expect(apercu!.hasAttribute('inert')).toBe(true);
    expect(apercu!.querySelector('.tb-solde')?.textContent).toBe('127 500 F CFA');
    // Les styles de la page (variables, couleurs de theme, transformations) passent tels quels.
    expect([...apercu!.querySelectorAll('[style]')].map((el) => el.getAttribute('style'))).toEqual([
      expect.stringMatching(/^transform: translate3d\(0px, 0px, 0px\); top: [\d.]+px;?$/),
      '--tb-car: 13',
      '--tb-accent: var(--texte-olive); --tb-car: 5',
      'transform: translateY(-40px) rotate(0deg); opacity: 0',
    ]);
    // The entry dates from the same day, so the update time is still true and stays visible. The
    // next test stores another day and expects `hidden`.
    expect(apercu!.querySelector<HTMLElement>('.tb-mise-a-jour')?.style.visibility).toBe('');
    expect(apercu!.querySelector('path')?.getAttribute('d')).toBe('M3 18h18v-2H3v2z');
    expect(apercu!.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(apercu!.querySelector('.fond-anime')?.hasAttribute('data-sombre')).toBe(true);
    // Aucun doublon des reperes de la vraie page.
    expect(apercu!.querySelectorAll('[data-testid]')).toHaveLength(0);
    // Le cercle du milieu suit la hauteur de cet ecran-ci, pas celle de la derniere visite.
    expect(apercu!.querySelector<HTMLElement>('.fond-anime-c')?.style.top).toBe(
      `${0.45 * innerHeight}px`,
    );
    retirerApercuStatique();
    expect(apercuStatiqueAffiche()).toBe(false);
    expect(document.getElementById('styles-apercu-posees')).toBeNull();
  });

  it('garde un autre jour, la ligne de mise a jour garde sa place mais pas son heure', () => {
    const apercu = demarrer({ apercu: garde(PAGE, { jour: '2026-12-31' }) });
    expect(apercu?.querySelector<HTMLElement>('.tb-mise-a-jour')?.style.visibility).toBe('hidden');
    expect(apercu?.querySelector('.tb-solde')?.textContent).toBe('127 500 F CFA');
  });

  it.each([
    ['rien de garde', {}],
    ['indice d une autre page', { indice: '/prospects', apercu: garde(PAGE) }],
    ['JSON abime', { apercu: garde(PAGE).slice(0, 40) }],
    ['autre format', { apercu: garde(PAGE, { version: VERSION_APERCU + 1 }) }],
    ['autre construction', { apercu: garde(PAGE, { construction: `${CONSTRUCTION}-avant` }) }],
    ['html absent', { apercu: garde(PAGE, { html: undefined }) }],
    ['garde sous l autre theme', { apercu: garde(PAGE), sombre: true }],
    ['pas la page du tableau de bord', { apercu: garde('<div class="page-profil">x</div>') }],
    ['deux racines', { apercu: garde(PAGE + PAGE) }],
    ['racine qui n est pas une div', { apercu: garde('<img class="page-tableau-bord" src="x">') }],
    ['racine dans l espace SVG', { apercu: garde('<svg class="page-tableau-bord"></svg>') }],
    ['trop gros', { apercu: garde(PAGE + ' '.repeat(TAILLE_MAX_APERCU)) }],
  ])('%s : demarrage ordinaire', (_cas, options) => {
    // Apart from the first row, each case spoils one condition of an otherwise acceptable start.
    // In the oversized one, the padding alone already equals the limit.
    expect(demarrer(options)).toBeNull();
    // A refusal must leave no trace: the page's styles are not applied either.
    expect(document.getElementById('styles-apercu-posees')).toBeNull();
  });

  it('lit un apercu juste sous la limite de taille de la page', () => {
    // Leaves the final text 16 characters under the limit. If the plain entry measures 1 500, the
    // padding is the limit minus 1 516, and adding it back gives the limit minus 16. Spaces are
    // not escaped in JSON, so each counts for one, and `replace` inserts the padding only once, at
    // the first match.
    const bourrage = ' '.repeat(TAILLE_MAX_APERCU - garde(PAGE).length - 16);
    const texte = garde(PAGE.replace('</div></div>', `${bourrage}</div></div>`));
    expect(texte.length).toBeLessThan(TAILLE_MAX_APERCU);
    expect(demarrer({ apercu: texte })).not.toBeNull();
  });

  it('ote toute balise, tout attribut et tout style hors de la liste', () => {
    // The same address is tried in several forms, because looking for `url(` in the text would not
    // be enough: `image-set` takes a plain string, a custom property can carry the address to
    // another declaration, and `u\72l` is read by CSS as `url`.
    const piege = `<div class="page-tableau-bord" onclick="window.__pris = 1"><img src="x" onerror="window.__pris = 1"><script>window.__pris = 1</script><style>p { color: red }</style><a href="https://ailleurs.example">lien</a><p class="tb-solde" style="background: url(https://ailleurs.example/t.png)" onmouseover="window.__pris = 1">5 000 F CFA</p><svg><animate attributeName="href" to="javascript:alert(1)"></animate><foreignObject><span>x</span></foreignObject><div class="dans-svg">x</div><path class="trace" d="M0 0h1" fill="url(https://ailleurs.example/f.svg#g)" stroke="url('/s.svg#g')"></path></svg><iframe src="https://ailleurs.example"></iframe><span class="fond" style="background-image: image-set('https://ailleurs.example/i.png' 1x)"></span><span class="curseur" style="cursor: url(/c.png), auto"></span><span class="variable" style="--x: url(/v.png); background: var(--x)"></span><span class="echappe" style="--x: u\\72l(/e.png)"></span></div>`;
    const apercu = demarrer({ apercu: garde(piege) });
    // The entry is otherwise valid, so it is displayed after filtering, not refused as a whole.
    expect(apercu).not.toBeNull();
    const page = apercu!.querySelector('.page-tableau-bord')!;
    expect(
      page.querySelectorAll('img, script, style, a, animate, foreignObject, iframe, .dans-svg'),
    ).toHaveLength(0);
    // Aucune adresse ne reste dans un style ni dans un trace.
    for (const classe of ['fond', 'curseur', 'variable', 'echappe']) {
      // The whole `style` attribute goes, not just the faulty declaration: `.variable` had two
      // declarations and keeps neither.
      expect(page.querySelector(`.${classe}`)?.hasAttribute('style')).toBe(false);
    }
    const trace = page.querySelector('.trace')!;
    // `fill` and `stroke` are dropped for the address they hold, while the drawing itself remains.
    // Sorting makes the check independent of attribute order.
    expect([...trace.attributes].map((a) => a.name).sort()).toEqual(['class', 'd']);
    expect(page.hasAttribute('onclick')).toBe(false);
    const solde = page.querySelector('.tb-solde')!;
    expect(solde.textContent).toBe('5 000 F CFA');
    expect([...solde.attributes].map((a) => a.name)).toEqual(['class']);
    // Every handler and the script in the trap would set this variable, so undefined shows that
    // none of them ran while the preview was being built.
    expect((window as { __pris?: number }).__pris).toBeUndefined();
  });

  it('n ecrit que ce qui change ; un apercu trop gros ou refuse efface l ancien', () => {
    // The spy still calls the real `setItem`, so calls can be counted while the storage keeps its
    // actual content.
    const ecrire = vi.spyOn(localStorage, 'setItem');
    refleterApercuTableauBord(pageDom(), false);
    refleterApercuTableauBord(pageDom(), false);
    expect(ecrire).toHaveBeenCalledTimes(1);
    // Same HTML, other theme: this must count as a change, since the script refuses an entry kept
    // under a different theme.
    refleterApercuTableauBord(pageDom(), true);
    expect(ecrire).toHaveBeenCalledTimes(2);
    expect(JSON.parse(localStorage.getItem(CLE_APERCU_TABLEAU_BORD)!)).toMatchObject({
      version: VERSION_APERCU,
      sombre: true,
    });

    refleterApercuTableauBord(
      pageDom(PAGE.replace('127 500', '9'.repeat(TAILLE_MAX_APERCU))),
      false,
    );
    // The previous entry was valid, yet it is removed: keeping it would show an outdated balance
    // at the next start.
    expect(localStorage.getItem(CLE_APERCU_TABLEAU_BORD)).toBeNull();

    // Puts an entry back first, otherwise the final null would prove nothing about erasing the old
    // one.
    refleterApercuTableauBord(pageDom(), false);
    ecrire.mockImplementation(() => {
      throw new DOMException('plein', 'QuotaExceededError');
    });
    // The balance has to differ here. An identical page would not be written at all, and the
    // storage refusal would never be reached.
    refleterApercuTableauBord(pageDom(PAGE.replace('127 500', '4 000')), false);
    ecrire.mockRestore();
    expect(localStorage.getItem(CLE_APERCU_TABLEAU_BORD)).toBeNull();
  });

  it('part avec l indice quand personne n est connecte', () => {
    refleterApercuTableauBord(pageDom(), false);
    // Moving to another page while signed in keeps the preview; only the signed-out call below
    // removes it, along with the balance it contains.
    refleterPageDemarrage(ECRANS, true, '/prospects');
    expect(localStorage.getItem(CLE_APERCU_TABLEAU_BORD)).not.toBeNull();
    refleterPageDemarrage(ECRANS, false, null);
    expect(localStorage.getItem(CLE_APERCU_TABLEAU_BORD)).toBeNull();
  });
});
