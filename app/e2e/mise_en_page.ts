/**
 * Le texte agrandi d'Android et les defauts de mise en page qu'il fait apparaitre.
 *
 * Sur le telephone, la web view de Capacitor recoit la taille de police du systeme comme zoom du
 * texte : chaque taille de police calculee est multipliee (les tailles en px comprises), les
 * boites fixees en px ne bougent pas. Chromium sans ecran n'a pas ce reglage. `zoomerTexte` le
 * reproduit a la source plutot qu'element par element : chaque declaration `font-size` et
 * `line-height` des feuilles de style (et des styles en ligne) est multipliee une seule fois.
 * Les tailles relatives a la police (em, rem, %, lh, nombre sans unite) suivent alors d'elles-memes
 * la taille agrandie du parent ou de la racine, comme avec le vrai zoom, sans etre multipliees deux
 * fois ; une taille en clamp() ou calc() est multipliee en entier. La racine (16 px par defaut) et
 * les champs de formulaire (13,33 px de la feuille du navigateur) recoivent leur taille agrandie
 * par une feuille posee en tete, que les regles de l'application remplacent comme d'habitude.
 */
import type { Page } from '@playwright/test';
import { attendreTransitionsFinies, type Defaut } from './audit';

/** Multiplie les tailles de police de chaque page ouverte ensuite par `facteur`. */
export async function zoomerTexte(page: Page, facteur: number): Promise<void> {
  await page.addInitScript((f: number) => {
    const RELATIVE = /\d(r?em|ex|ch|r?lh|%)/;
    const agrandir = (propriete: string, valeur: string): string | null => {
      const v = valeur.trim();
      if (/^-?[\d.]+px$/.test(v)) return `${parseFloat(v) * f}px`;
      if (RELATIVE.test(v)) return null;
      if (propriete === 'font-size' && /(px|cq[iwhb]|v[wh]|vmin|vmax)/.test(v)) {
        return `calc(${f} * (${v}))`;
      }
      if (propriete === 'line-height' && /px/.test(v)) return `calc(${f} * (${v}))`;
      return null;
    };
    const PROPRIETES = ['font-size', 'line-height'];
    const declarationsFaites = new WeakSet<CSSStyleDeclaration>();
    const agrandirDeclaration = (s: CSSStyleDeclaration) => {
      if (declarationsFaites.has(s)) return;
      declarationsFaites.add(s);
      for (const p of PROPRIETES) {
        const n = agrandir(p, s.getPropertyValue(p));
        if (n) s.setProperty(p, n, s.getPropertyPriority(p));
      }
    };
    const parcourir = (regles: CSSRuleList) => {
      for (const r of regles) {
        if ('style' in r && r.style instanceof CSSStyleDeclaration) agrandirDeclaration(r.style);
        if ('cssRules' in r) parcourir((r as CSSGroupingRule).cssRules);
      }
    };
    const feuillesFaites = new WeakSet<CSSStyleSheet>();
    const parcourirFeuilles = () => {
      for (const feuille of document.styleSheets) {
        if (feuillesFaites.has(feuille)) continue;
        try {
          parcourir(feuille.cssRules);
          feuillesFaites.add(feuille);
        } catch {
          // Feuille pas encore chargee : reprise a son evenement load.
        }
      }
    };
    // Styles en ligne : la valeur posee ici est retenue ; une autre valeur vient de l'application
    // et repart de sa taille d'origine.
    const posees = new WeakMap<HTMLElement, Record<string, string>>();
    const agrandirEnLigne = (el: HTMLElement) => {
      const deja = posees.get(el) ?? {};
      for (const p of PROPRIETES) {
        const v = el.style.getPropertyValue(p);
        if (!v || deja[p] === v) continue;
        const n = agrandir(p, v);
        if (!n) continue;
        deja[p] = n;
        el.style.setProperty(p, n, el.style.getPropertyPriority(p));
      }
      posees.set(el, deja);
    };
    let tete: HTMLStyleElement | null = null;
    const suivre = (mutations: MutationRecord[]) => {
      if (!tete && document.head) {
        tete = document.createElement('style');
        tete.textContent =
          'html { font-size: 16px; } input, button, select, textarea { font-size: 13.333px; }';
        document.head.prepend(tete);
      }
      for (const m of mutations) {
        if (m.type === 'attributes' && m.target instanceof HTMLElement) agrandirEnLigne(m.target);
        for (const n of m.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          if (n instanceof HTMLLinkElement) n.addEventListener('load', parcourirFeuilles);
          if (n.hasAttribute('style')) agrandirEnLigne(n);
          for (const e of n.querySelectorAll<HTMLElement>('[style]')) agrandirEnLigne(e);
        }
      }
      parcourirFeuilles();
    };
    new MutationObserver(suivre).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }, facteur);
}

/**
 * Textes coupes ou sortant de l'ecran, textes et commandes qui se chevauchent, commandes qu'on ne
 * peut pas toucher. `permis` : les recouvrements voulus et les coupures que l'ecran demande,
 * chacun par un selecteur (voir la table de la suite qui l'utilise).
 */
export interface Permis {
  /** Texte coupe volontairement (points de suspension, nombre de lignes borne). */
  coupes: string[];
  /** Paires [a, b] dont le recouvrement est voulu (pastille sur une icone, etc.). */
  recouvrements: [string, string][];
}

export async function defautsMiseEnPage(page: Page, permis: Permis): Promise<Defaut[]> {
  // Les positions se lisent une fois les transitions finies (ouverture d'une feuille, etc.).
  await attendreTransitionsFinies(page);
  return page.evaluate(({ coupes, recouvrements }) => {
    const defauts: { regle: string; cible: string; detail: string }[] = [];
    const nommer = (el: Element): string => {
      const classe =
        typeof el.className === 'string' && el.className ? '.' + el.className.split(' ')[0] : '';
      const id = el.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${classe}${id ? `[data-testid=${id}]` : ''}`;
    };
    const court = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const coupePermise = (el: Element) => coupes.some((s) => el.closest(s));

    // Ce qu'on voit : la couche modale ouverte (dialogue, feuille, tiroir) s'il y en a une,
    // sinon toute la page ; jamais ce qui est inerte ou cache aux lecteurs d'ecran.
    const modales = [...document.querySelectorAll('[aria-modal="true"]')].filter(
      (m) => !m.closest('[inert]') && m.getBoundingClientRect().width > 0,
    );
    const couche = modales.at(-1) ?? document.body;
    const actif = (el: Element) =>
      couche.contains(el) && !el.closest('[inert], [aria-hidden="true"]');
    const visible = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility === 'visible' && el.checkVisibility({ opacityProperty: true });
    };
    const coupe = (s: CSSStyleDeclaration) =>
      [s.overflowX, s.overflowY].some((o) => o !== 'visible');
    const fixe = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position;
        if (p === 'fixed' || p === 'sticky') return e;
      }
      return null;
    };
    type Boite = { l: number; t: number; r: number; b: number };
    const inter = (a: Boite, b: Boite): Boite => ({
      l: Math.max(a.l, b.l),
      t: Math.max(a.t, b.t),
      r: Math.min(a.r, b.r),
      b: Math.min(a.b, b.b),
    });
    const boite = (r: DOMRect): Boite => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
    // La partie d'une boite que ses ancetres qui coupent (et l'ecran) laissent voir.
    const partieVue = (el: Element, b: Boite): Boite => {
      let v = inter(b, { l: 0, t: 0, r: innerWidth, b: innerHeight });
      for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
        if (coupe(getComputedStyle(e))) v = inter(v, boite(e.getBoundingClientRect()));
      }
      return v;
    };

    // 1. Textes : chaque ligne de chaque noeud de texte visible.
    interface Texte {
      el: Element;
      lignes: Boite[];
      taille: number;
    }
    const textes: Texte[] = [];
    const marcheur = document.createTreeWalker(couche, NodeFilter.SHOW_TEXT);
    for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
      const el = n.parentElement;
      if (!el || !(n.textContent ?? '').trim() || !actif(el) || !visible(el)) continue;
      if (el.closest('svg, script, style, noscript')) continue;
      const plage = document.createRange();
      plage.selectNodeContents(n);
      const lignes = [...plage.getClientRects()]
        .filter((r) => r.width > 0.5 && r.height > 0.5)
        .map(boite);
      if (lignes.length === 0) continue;
      textes.push({ el, lignes, taille: parseFloat(getComputedStyle(el).fontSize) });
    }

    // Un bandeau qui defile de cote : une rangee sans retour a la ligne (pilules, onglets). Le
    // style calcule ne le distingue pas d'un conteneur qui defile de haut en bas (overflow-y:
    // visible devient auto des qu'overflow-x ne l'est plus).
    const bandeau = (e: Element) => {
      const s = getComputedStyle(e);
      return (
        (s.overflowX === 'auto' || s.overflowX === 'scroll') &&
        ((s.display.includes('flex') &&
          s.flexDirection.startsWith('row') &&
          s.flexWrap === 'nowrap') ||
          (s.display.includes('grid') && s.gridAutoFlow.startsWith('column')))
      );
    };
    const dejaSignales = new Set<Element>();
    const signaler = (regle: string, el: Element, detail: string) => {
      if (dejaSignales.has(el)) return;
      dejaSignales.add(el);
      defauts.push({ regle, cible: nommer(el), detail });
    };

    for (const { el, lignes, taille } of textes) {
      // La boite des glyphes deborde un peu la hauteur de ligne quand celle-ci est serree.
      const marge = Math.max(1, taille * 0.25);
      for (const l of lignes) {
        // Sortie de l'ecran par le cote, hors bandeau qui defile de cote.
        let defileX = false;
        for (let e = el.parentElement; e; e = e.parentElement) if (bandeau(e)) defileX = true;
        if (!defileX && !fixe(el) && (l.l < -1 || l.r > innerWidth + 1)) {
          signaler('hors-ecran', el, `"${court(el.textContent)}" de ${l.l | 0} a ${l.r | 0}`);
        }
        // Coupe par un ancetre qui cache ce qui deborde. Au-dela d'un conteneur qui defile dans
        // un sens, le texte s'atteint en defilant dans ce sens : il n'y est plus juge.
        let [libreH, libreV] = [false, false];
        for (let e = el as Element | null; e && e !== document.body; e = e.parentElement) {
          const s = getComputedStyle(e);
          const cacheH = !libreH && (s.overflowX === 'hidden' || s.overflowX === 'clip');
          const cacheV = !libreV && (s.overflowY === 'hidden' || s.overflowY === 'clip');
          libreH ||= s.overflowX === 'auto' || s.overflowX === 'scroll';
          libreV ||= s.overflowY === 'auto' || s.overflowY === 'scroll';
          if ((!cacheH && !cacheV) || coupePermise(e)) continue;
          const r = e.getBoundingClientRect();
          if (
            (cacheH && (l.l < r.left - 1 || l.r > r.right + 1)) ||
            (cacheV && (l.t < r.top - marge || l.b > r.bottom + marge))
          ) {
            signaler(
              'texte-coupe',
              el,
              `"${court(el.textContent)}" dans ${nommer(e)} (${r.width | 0} x ${r.height | 0})`,
            );
            break;
          }
        }
      }
    }
    // Points de suspension affiches ou lignes bornees la ou l'ecran ne les demande pas.
    for (const el of couche.querySelectorAll('*')) {
      if (!actif(el) || !visible(el) || coupePermise(el)) continue;
      const s = getComputedStyle(el);
      const suspension = s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      const borne =
        s.webkitLineClamp !== 'none' &&
        s.webkitLineClamp !== '' &&
        el.scrollHeight > el.clientHeight + 1;
      if (suspension || borne) {
        signaler('texte-coupe', el, `"${court(el.textContent)}" ${suspension ? '...' : 'borne'}`);
      }
      // Une hauteur fixee plus petite que le texte : le texte deborde de sa boite.
      if (!coupe(s) && el.scrollHeight > el.clientHeight + 2 && el.clientHeight > 0) {
        const deborde = [...el.childNodes].some((n) => {
          if (n.nodeType !== Node.TEXT_NODE || !(n.textContent ?? '').trim()) return false;
          const plage = document.createRange();
          plage.selectNodeContents(n);
          const r = plage.getBoundingClientRect();
          const b = el.getBoundingClientRect();
          const marge = Math.max(1, parseFloat(s.fontSize) * 0.25);
          return r.bottom > b.bottom + marge || r.top < b.top - marge;
        });
        if (deborde) signaler('texte-deborde', el, `"${court(el.textContent)}"`);
      }
    }

    // La valeur d'un champ est coupee par sa propre boite quand sa hauteur est fixee trop basse.
    for (const champ of couche.querySelectorAll('input, textarea')) {
      if (!(champ instanceof HTMLInputElement || champ instanceof HTMLTextAreaElement)) continue;
      if (!actif(champ) || !visible(champ) || champ.type === 'checkbox' || champ.type === 'radio')
        continue;
      const s = getComputedStyle(champ);
      const contenu = champ.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      // L'encre d'une ligne (capitales et jambages) tient dans une fois la taille de la police.
      if (contenu < parseFloat(s.fontSize) - 0.5) {
        signaler(
          'texte-coupe',
          champ,
          `valeur de ${parseFloat(s.fontSize).toFixed(1)} px dans ${contenu.toFixed(1)} px`,
        );
      }
    }

    // 2. Recouvrements : textes et commandes, chacun reduit a ce qu'on en voit.
    const COMMANDES =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"]';
    const commandes = [...couche.querySelectorAll(COMMANDES)].filter(
      (c) => actif(c) && visible(c) && c.getBoundingClientRect().width > 0,
    );
    interface Piece {
      el: Element;
      b: Boite;
      texte: boolean;
    }
    const pieces: Piece[] = [];
    for (const { el, lignes, taille } of textes) {
      // Seule compte l'encre : la boite des glyphes, rognee en haut et en bas.
      const rogne = taille * 0.15;
      for (const l of lignes) {
        const b = partieVue(el, { l: l.l, t: l.t + rogne, r: l.r, b: l.b - rogne });
        if (b.r - b.l > 1 && b.b - b.t > 1) pieces.push({ el, b, texte: true });
      }
    }
    for (const c of commandes) {
      const b = partieVue(c, boite(c.getBoundingClientRect()));
      if (b.r - b.l > 1 && b.b - b.t > 1) pieces.push({ el: c, b, texte: false });
    }
    // Un champ et son libelle flottant : vide, le libelle tient lieu d'indication et se pose
    // dans le champ ; rempli, il ne doit pas toucher la valeur, c'est-a-dire la boite du contenu
    // (le cadre moins ses marges interieures), rognee comme l'encre d'un texte.
    const valeurDe = (champ: Element): Boite | null => {
      if (!(champ instanceof HTMLInputElement || champ instanceof HTMLTextAreaElement)) return null;
      if (!champ.value) return null;
      const s = getComputedStyle(champ);
      const r = champ.getBoundingClientRect();
      const rogne = parseFloat(s.fontSize) * 0.15;
      return partieVue(champ, {
        l: r.left + champ.clientLeft + parseFloat(s.paddingLeft),
        t: r.top + champ.clientTop + parseFloat(s.paddingTop) + rogne,
        r: r.right - parseFloat(s.paddingRight),
        b: r.top + champ.clientTop + champ.clientHeight - parseFloat(s.paddingBottom) - rogne,
      });
    };
    const libelleDe = (texte: Element, champ: Element): boolean =>
      !!texte.closest('label') && (texte.closest('label') as HTMLLabelElement).control === champ;
    const permisEntre = (a: Element, b: Element) =>
      recouvrements.some(
        ([x, y]) => (a.closest(x) && b.closest(y)) || (a.closest(y) && b.closest(x)),
      );
    const paires = new Set<string>();
    for (let i = 0; i < pieces.length; i += 1) {
      for (let j = i + 1; j < pieces.length; j += 1) {
        const a = pieces[i]!;
        const b = pieces[j]!;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Le contenu defile sous l'en-tete, la barre du bas ou le bouton flottant : voulu.
        if (fixe(a.el) !== fixe(b.el)) continue;
        // Un texte dans sa propre commande (libelle d'un bouton) ne chevauche pas la commande.
        if (!a.texte && a.el.contains(b.el)) continue;
        if (!b.texte && b.el.contains(a.el)) continue;
        let [ba, bb] = [a.b, b.b];
        if (a.texte && !b.texte && libelleDe(a.el, b.el)) bb = valeurDe(b.el) ?? ba;
        if (b.texte && !a.texte && libelleDe(b.el, a.el)) ba = valeurDe(a.el) ?? bb;
        if (ba === bb) continue;
        const x = inter(ba, bb);
        if (x.r - x.l <= 1 || x.b - x.t <= 1) continue;
        if (permisEntre(a.el, b.el)) continue;
        const cle = `${nommer(a.el)} / ${nommer(b.el)}`;
        if (paires.has(cle)) continue;
        paires.add(cle);
        defauts.push({
          regle: 'recouvrement',
          cible: cle,
          detail: `"${court(a.el.textContent)}" et "${court(b.el.textContent)}" sur ${(x.r - x.l) | 0} x ${(x.b - x.t) | 0}`,
        });
      }
    }

    // 3. Pas de defilement horizontal de la page, ni des conteneurs qui defilent de haut en bas.
    const racine = document.scrollingElement ?? document.documentElement;
    if (racine.scrollWidth > innerWidth + 1) {
      defauts.push({
        regle: 'defilement-horizontal',
        cible: 'page',
        detail: `${racine.scrollWidth} > ${innerWidth}`,
      });
    }
    for (const el of couche.querySelectorAll('*')) {
      const s = getComputedStyle(el);
      if (!['auto', 'scroll'].includes(s.overflowX) || bandeau(el)) continue;
      if (!actif(el) || !visible(el)) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        defauts.push({
          regle: 'defilement-horizontal',
          cible: nommer(el),
          detail: `${el.scrollWidth} > ${el.clientWidth}`,
        });
      }
    }
    return defauts;
  }, permis);
}

/**
 * Les commandes qu'on ne peut pas toucher : amenees a l'ecran (par leur conteneur qui defile),
 * le point en leur centre tombe sur autre chose (en-tete, barre du bas, bouton flottant, feuille).
 * Les positions de defilement sont remises ensuite.
 */
export async function commandesInaccessibles(page: Page): Promise<Defaut[]> {
  return page.evaluate(() => {
    const COMMANDES =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"]';
    const modales = [...document.querySelectorAll('[aria-modal="true"]')].filter(
      (m) => !m.closest('[inert]') && m.getBoundingClientRect().width > 0,
    );
    const couche = modales.at(-1) ?? document.body;
    const defileurs = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
      (e): e is Element =>
        !!e && (e.scrollTop > 0 || e.scrollLeft > 0 || e.scrollHeight > e.clientHeight),
    );
    const positions = defileurs.map((e) => [e, e.scrollLeft, e.scrollTop] as const);
    const defauts: { regle: string; cible: string; detail: string }[] = [];
    for (const el of couche.querySelectorAll<HTMLElement>(COMMANDES)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const avant = el.getBoundingClientRect();
      if (avant.width < 1 || avant.height < 1) continue;
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const touche = document.elementFromPoint(x, y);
      const libelles = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
      const atteinte =
        !!touche && (el.contains(touche) || libelles.some((l) => l.contains(touche)));
      if (!atteinte) {
        const classe =
          typeof el.className === 'string' && el.className ? '.' + el.className.split(' ')[0] : '';
        const dessus = touche
          ? `${touche.tagName.toLowerCase()}${typeof touche.className === 'string' && touche.className ? '.' + touche.className.split(' ')[0] : ''}`
          : 'rien (hors ecran)';
        defauts.push({
          regle: 'commande-inaccessible',
          cible: `${el.tagName.toLowerCase()}${classe} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`,
          detail: `au centre (${x | 0}, ${y | 0}) : ${dessus}`,
        });
      }
    }
    for (const [e, l, t] of positions) {
      e.scrollLeft = l;
      e.scrollTop = t;
    }
    return defauts;
  });
}
