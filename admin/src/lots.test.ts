/*
 * Checks how an operator's results file becomes rows or a list of faults, and how a download gets
 * its name from a header. The refusals compare whole messages, so rewording the French texts
 * breaks these tests too.
 */
import { describe, expect, it } from 'vitest';
import { lireFichierResultats, nomFichier } from './lots';

describe('lireFichierResultats (CSV id_demande;reference;issue)', () => {
  it('lit un fichier d operateur : en-tete, BOM, fins de ligne Windows, lignes vides, guillemets', () => {
    // In the last row the quoted semicolon stays in the cell, each doubled quote becomes one, and
    // PAYE is lowered to paye. The empty reference of ret_2 is accepted because only a paid row
    // needs one.
    const texte =
      '\uFEFFid_demande;reference;issue\r\n' +
      'ret_1;OM-2026-000123;paye\r\n' +
      '\r\n' +
      'ret_2;;echoue\r\n' +
      'ret_3;"WV;42 ""bis""";PAYE\r\n';
    expect(lireFichierResultats(texte)).toEqual({
      ok: true,
      lignes: [
        { id_demande: 'ret_1', issue: 'paye', reference: 'OM-2026-000123' },
        { id_demande: 'ret_2', issue: 'echoue' },
        { id_demande: 'ret_3', issue: 'paye', reference: 'WV;42 "bis"' },
      ],
    });
  });

  it('rend la reference d un paiement echoue et retire l apostrophe d une cellule desarmee', () => {
    // The apostrophe is dropped only before a character that could start a formula, here - and =.
    // There is no header, so the first line is already a result.
    expect(lireFichierResultats("ret_1;'-12;echoue\nret_2;'=OM1;paye")).toEqual({
      ok: true,
      lignes: [
        { id_demande: 'ret_1', issue: 'echoue', reference: '-12' },
        { id_demande: 'ret_2', issue: 'paye', reference: '=OM1' },
      ],
    });
  });

  it.each([
    ['ret_1;OM-1', 'Ligne 1\u202f: 3 colonnes attendues (id_demande;reference;issue), 2 trouvées.'],
    [
      'ret_1;OM-1;paye;en trop',
      'Ligne 1\u202f: 3 colonnes attendues (id_demande;reference;issue), 4 trouvées.',
    ],
    [';OM-1;paye', 'Ligne 1\u202f: id_demande manquant.'],
    [
      'ret_1;OM-1;rate',
      'Ligne 1\u202f: issue «\u202frate\u202f» inconnue (paye ou echoue attendu).',
    ],
    ['ret_1;;paye', 'Ligne 1\u202f: un paiement fait demande sa référence.'],
    ['ret_1;"OM-1;paye', 'Ligne 1\u202f: guillemet non fermé.'],
    [
      'ret_1,OM-1,paye',
      'Ligne 1\u202f: 3 colonnes attendues (id_demande;reference;issue), 1 trouvée.',
    ],
    ['ret_1;OM-1;paye\nret_1;;echoue', 'Ligne 2\u202f: la demande ret_1 figure déjà à la ligne 1.'],
    ['id_demande;reference;issue\n\n', 'Le fichier ne contient aucun résultat.'],
    ['', 'Le fichier ne contient aucun résultat.'],
  ])('refuse %j : %s', (texte, message) => {
    // One message per case, because a line stops at its first fault: columns, then id, then issue,
    // then reference. Commas do not separate, so 'ret_1,OM-1,paye' counts as one column.
    expect(lireFichierResultats(texte)).toEqual({ ok: false, erreurs: [message] });
  });

  it('refuse tout le fichier pour une ligne fautive, chaque faute nommee par sa ligne', () => {
    const texte = 'id_demande;reference;issue\nret_1;OM-1;paye\nret_2;;paye\n\nret_3;X;oui\n';
    expect(lireFichierResultats(texte)).toEqual({
      ok: false,
      erreurs: [
        'Ligne 3\u202f: un paiement fait demande sa référence.',
        'Ligne 5\u202f: issue «\u202foui\u202f» inconnue (paye ou echoue attendu).',
      ],
    });
  });

  it('un en-tete au milieu du fichier est une ligne fautive, pas un en-tete', () => {
    const r = lireFichierResultats('ret_1;OM-1;paye\nid_demande;reference;issue');
    expect(r).toEqual({
      ok: false,
      erreurs: ['Ligne 2\u202f: issue «\u202fissue\u202f» inconnue (paye ou echoue attendu).'],
    });
  });

  it('borne la liste des fautes d un fichier qui n est pas un fichier de resultats', () => {
    // Each line has a single cell, hence 50 faults: 20 are listed and one closing line stands for
    // the other 30, which makes 21.
    const texte = Array.from({ length: 50 }, (_, i) => `ligne ${i}`).join('\n');
    const r = lireFichierResultats(texte);
    expect(r.ok).toBe(false);
    // Narrows the type so that erreurs can be read; the expectation above has already failed if
    // the file was accepted.
    if (r.ok) return;
    expect(r.erreurs).toHaveLength(21);
    expect(r.erreurs[0]).toMatch(/^Ligne 1\u202f: 3 colonnes attendues/);
    expect(r.erreurs.at(-1)).toBe('… et 30 autres.');
  });
});

describe('nomFichier (Content-Disposition)', () => {
  it.each([
    ['attachment; filename="lot-12-orange.csv"', 'lot-12-orange.csv'],
    ['attachment; filename=lot-12-wave.csv', 'lot-12-wave.csv'],
    ['attachment; filename="x.csv"; filename*=UTF-8\'\'lot%2012%20mtn.csv', 'lot 12 mtn.csv'],
    ["attachment; filename*=UTF-8''%E0%A4%A.csv", 'repli.csv'],
    ['attachment', 'repli.csv'],
    [null, 'repli.csv'],
  ])('%j donne %j', (disposition, nom) => {
    // The encoded filename* wins over the plain one. '%E0%A4%A' cannot be decoded, and the plain
    // pattern does not match 'filename*=', so the fallback name is used, as it is for a null
    // header.
    expect(nomFichier(disposition, 'repli.csv')).toBe(nom);
  });
});
