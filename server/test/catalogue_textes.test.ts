// Typographie des textes du serveur, lus tels qu'ils partent : chaque texte du catalogue, et chaque
// texte compose par une fonction du catalogue avec des valeurs quelconques.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const DOSSIER = new URL('../src/textes/', import.meta.url);

type Valeur = string | ((...args: unknown[]) => unknown) | { [cle: string]: Valeur };

/** Chaque texte d'un catalogue avec son chemin ; une fonction est appelee avec chaque jeu de valeurs. */
function textes(valeur: Valeur, chemin: string): [string, string][] {
  if (typeof valeur === 'string') return [[chemin, valeur]];
  if (typeof valeur === 'function') {
    // 1 et 2 passent par le singulier et le pluriel, null par les branches d'une valeur absente.
    return [1, 2, null].map((v) => [
      `${chemin}(${v})`,
      String(valeur(...Array.from({ length: valeur.length }, () => v))),
    ]);
  }
  return Object.entries(valeur).flatMap(([cle, v]) => textes(v, `${chemin}.${cle}`));
}

const FAUTES: [RegExp, string][] = [
  [/ [?!;:]/, 'espace ordinaire avant ? ! ; ou :'],
  [/\u00a0[?!;:]/, 'espace insecable U+00A0 avant ? ! ; ou :'],
  [/\.\.\./, 'trois points'],
  [/'/, 'apostrophe droite'],
  [/«(?!\u202f)|(?<!\u202f)»/, 'guillemet sans espace fine'],
  [/\d \d{3}\b|\d ?F CFA/, 'montant sans espaces insecables'],
];

describe('catalogue des textes du serveur', async () => {
  const modules = readdirSync(DOSSIER).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  const tous = (
    await Promise.all(
      modules.map(async (f) => {
        const module = (await import(new URL(f, DOSSIER).href)) as Record<string, Valeur>;
        return Object.entries(module).flatMap(([nom, v]) => textes(v, `${f}:${nom}`));
      }),
    )
  ).flat();

  it('a des textes dans chaque module', () => {
    expect(modules.length).toBeGreaterThan(0);
    for (const f of modules) expect(tous.some(([chemin]) => chemin.startsWith(`${f}:`))).toBe(true);
  });

  it('suit la typographie francaise dans chaque texte, valeurs comprises', () => {
    const fautes = tous.flatMap(([chemin, texte]) =>
      FAUTES.filter(([motif]) => motif.test(texte)).map(
        ([, faute]) => `${chemin} : ${faute} dans ${JSON.stringify(texte)}`,
      ),
    );
    expect(fautes).toEqual([]);
  });
});
