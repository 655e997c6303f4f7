/*
 * Checks that two spellings of one server message compare equal after reduction, while a different
 * or longer sentence does not. Each row runs as its own test.
 */
import { describe, expect, it } from 'vitest';
import { textesErreurs } from '@/textes/erreurs';
import { memeMessage } from './messages_serveur';

describe('memeMessage', () => {
  const ANCIEN =
    'Cette demande est encore en cours de traitement. Reessayez dans quelques instants.';
  it.each([
    ['l ancienne ecriture sans accents', ANCIEN, ANCIEN, true],
    ['l ecriture accentuee du catalogue', textesErreurs.cleEnCours, ANCIEN, true],
    [
      'apostrophe typographique et droite',
      'L’adresse n’existe pas.',
      "L'adresse n'existe pas.",
      true,
    ],
    ['espace fine avant le point d interrogation', 'Encore\u202f?', 'Encore ?', true],
    ['espace fine contre pas d espace', 'Note\u202f: 5', 'Note: 5', true],
    ['points de suspension', 'Patientez…', 'Patientez...', true],
    ['majuscule accentuee', 'État du lot', 'Etat du lot', true],
    ['guillemets', '«\u202fuser\u202f» manquant', '"user" manquant', true],
    ['un autre message', 'Demande deja traitee.', ANCIEN, false],
    ['un mot de plus', `${ANCIEN} Merci.`, ANCIEN, false],
  ])('%s', (_nom, a, b, attendu) => {
    expect(memeMessage(a, b)).toBe(attendu);
  });
});
