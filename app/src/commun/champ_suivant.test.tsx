/*
 * Renders a form of two inputs, sends key events to one of them, and checks either which input
 * holds the focus or whether the form's action ran.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entreeVersChampSuivant } from './champ_suivant';

afterEach(cleanup);

/**
 * Only Contact receives the action; without it, Contact takes the same focus path as Nom.
 */
function formulaire(surEntree?: () => void) {
  render(
    <div className="formulaire">
      <input aria-label="Nom" onKeyDown={entreeVersChampSuivant('.formulaire')} />
      <input aria-label="Contact" onKeyDown={entreeVersChampSuivant('.formulaire', surEntree)} />
    </div>,
  );
  const nom = screen.getByLabelText('Nom');
  const contact = screen.getByLabelText('Contact');
  return { nom, contact };
}

describe('entreeVersChampSuivant', () => {
  it.each([
    ['Enter moves to the next field', { key: 'Enter' }, 'Contact'],
    ['Enter while composing stays', { key: 'Enter', isComposing: true }, 'Nom'],
    ['another key stays', { key: 'a' }, 'Nom'],
  ])('%s', (_cas, touche, attendu) => {
    const { nom } = formulaire();
    // Firing a key event does not focus its target, so Nom is focused first for the cases that
    // expect it to stay active.
    nom.focus();
    fireEvent.keyDown(nom, touche);
    expect(document.activeElement?.getAttribute('aria-label')).toBe(attendu);
  });

  it('lance l action du formulaire sur le dernier champ, et seulement hors d une composition', () => {
    const envoyer = vi.fn();
    const { contact } = formulaire(envoyer);
    // The handler reads isComposing from the native event, which this option sets.
    fireEvent.keyDown(contact, { key: 'Enter', isComposing: true });
    expect(envoyer).not.toHaveBeenCalled();
    fireEvent.keyDown(contact, { key: 'Enter' });
    expect(envoyer).toHaveBeenCalledOnce();
  });

  it('ne fait rien sur le dernier champ d un formulaire sans action', () => {
    const { contact } = formulaire();
    contact.focus();
    // Contact has index 1 and there is no input at index 2, so the optional call skips the focus
    // change.
    fireEvent.keyDown(contact, { key: 'Enter' });
    expect(document.activeElement).toBe(contact);
  });
});
