/*
 * Exercises the helpers behind the review form and the public review list: validation, note
 * colours, initials, dates, labels and filtering. They are called directly with literal inputs,
 * mostly from tables, with no shared state. Expected validation messages come from textesAvis, so
 * rewording a message does not break those cases, whereas dates and category labels are spelled
 * out and must follow any change of wording.
 */
import { describe, expect, it } from 'vitest';
import { textesAvis } from '@/textes/avis';
import {
  couleurNote,
  filtrerAvis,
  formaterDateAvis,
  initiales,
  libelleCategorie,
  messageAssezLong,
  validerAvis,
} from './avis_logique';

/**
 * Exactly LONGUEUR_MIN_MESSAGE characters, the shortest message accepted; raising that constant
 * means updating this and the 19 and 18 used below.
 */
const vingt = 'a'.repeat(20);

describe('validerAvis', () => {
  it.each([
    // Le controle du vide passe avant celui de la longueur.
    ['', 'court', textesAvis.champsVides],
    ['Awa', '   ', textesAvis.champsVides],
    ['   ', vingt, textesAvis.champsVides],
    ['Awa', 'a'.repeat(19), textesAvis.messageCourt],
    // Vingt caracteres tapes, mais dix-huit seulement une fois les espaces du bord retires.
    ['Awa', ` ${'a'.repeat(18)} `, textesAvis.messageCourt],
    ['Awa', vingt, null],
    ['Awa', `  ${vingt}  `, null],
    ['Awa', '👍'.repeat(20), null],
  ])('name %j, message %j: %s', (nom, message, attendu) => {
    expect(validerAvis(nom, message)).toBe(attendu);
  });

  // The padded text is one that validerAvis refuses, so a button that looks ready does not mean
  // the form can be sent.
  it('donne au bouton l air pret des vingt caracteres tapes, espaces compris', () => {
    expect(messageAssezLong('a'.repeat(19))).toBe(false);
    expect(messageAssezLong(` ${'a'.repeat(18)} `)).toBe(true);
  });
});

describe('couleurNote', () => {
  // Out-of-range notes must not throw: 7 meets the >= 5 test, while 0 and -3 fall through to the
  // last colour.
  it.each([
    [7, '#34D399'],
    [5, '#34D399'],
    [4, '#FBBF24'],
    [3, '#FF9A3C'],
    [2, '#F87171'],
    [1, '#F87171'],
    [0, '#F87171'],
    [-3, '#F87171'],
  ])('%i gives %s', (note, couleur) => {
    expect(couleurNote(note)).toBe(couleur);
  });
});

describe('initiales', () => {
  it.each([
    ['awa kone', 'AK'],
    ['awa', 'A'],
    ['  awa  ', 'A'],
    ['awa  kone', 'AK'],
    ['awa marie kone', 'AM'],
    ['', '?'],
    ['    ', '?'],
  ])('%j gives %s', (nom, attendu) => {
    expect(initiales(nom)).toBe(attendu);
  });
});

describe('formaterDateAvis', () => {
  // A date without an offset is parsed and printed in local time, so the expected day does not
  // shift with the machine's time zone.
  it.each([
    ['2025-03-05T10:00:00', '05 mars 2025'],
    ['2025-02-14', '14 févr. 2025'],
    ['pas une date', 'pas une date'],
    [undefined, 'Date inconnue'],
    [null, 'Date inconnue'],
    ['  ', 'Date inconnue'],
  ])('%j gives %s', (texte, attendu) => {
    expect(formaterDateAvis(texte)).toBe(attendu);
  });
});

describe('libelleCategorie', () => {
  it.each([
    ['Avis general', 'Avis général'],
    ['Probleme technique', 'Problème technique'],
    ['Retrait', 'Retrait'],
    // Seul le mot exact du serveur a un libelle ; le reste se lit tel qu'il est arrive.
    ['avis general', 'avis general'],
    ['Partenariat', 'Partenariat'],
    ['', ''],
  ])('%j se lit %j', (valeur, libelle) => {
    expect(libelleCategorie(valeur)).toBe(libelle);
  });
});

describe('filtrerAvis', () => {
  // The lower-case 'retrait' is there to show that matching is case-sensitive, and n tells apart
  // rows of the same category.
  const avis = [
    { categorie: 'Retrait', n: 1 },
    { categorie: 'Application', n: 2 },
    { categorie: 'retrait', n: 3 },
    { categorie: 'Retrait', n: 4 },
  ];

  it('garde tout pour "Tous" et sinon les correspondances exactes, dans l ordre', () => {
    expect(filtrerAvis(avis, 'Tous')).toEqual(avis);
    expect(filtrerAvis(avis, 'Retrait').map((a) => a.n)).toEqual([1, 4]);
    expect(filtrerAvis(avis, 'Connexion')).toEqual([]);
  });
});
