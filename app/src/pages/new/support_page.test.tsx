import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restaurerLiens, utiliserDoubleLiens } from '@/plateforme/liens_externes';
import { REGLAGES } from '@/reglages';
import { masquerNotification } from '@/widgets/ui/notification';
import { preparerBanc, type Banc } from '../../../test/essai_ecrans';
import { SupportPage } from './support_page';
import { FAQ_ITEMS } from '@/logique/support_contenu';

let banc: Banc;

beforeEach(async () => {
  banc = await preparerBanc({ chemin: '/SupportPage' });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  restaurerLiens();
  masquerNotification();
  document.querySelectorAll('.notification').forEach((n) => n.remove());
  await banc.fermer();
});

const notification = () => document.querySelector('.notification');
const chiffres = REGLAGES.telephoneSupport.replace(/\D/g, '');

describe('contact buttons', () => {
  it.each([
    ['Appeler', `tel:+${chiffres}`],
    ['Email', `mailto:${REGLAGES.emailSupport}`],
    [
      'WhatsApp',
      `https://wa.me/${chiffres}?text=Bonjour%20Ombrix%2C%20je%20vous%20contacte%20depuis%20Parvela.`,
    ],
  ])('"%s" asks the system to open %s', async (bouton, adresse) => {
    const liens = utiliserDoubleLiens(true);
    banc.rendre(<SupportPage />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: bouton }));
    });
    expect(liens.ouverts).toEqual([adresse]);
    expect(notification()).toBeNull();
  });

  it('says so for 4 seconds when no app can open the address', async () => {
    utiliserDoubleLiens(false);
    banc.rendre(<SupportPage />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Appeler' }));
    });
    expect(notification()?.textContent).toBe("Impossible d'ouvrir cette application.");
    await act(async () => {
      vi.advanceTimersByTime(3999);
    });
    expect(notification()).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(notification()).toBeNull();
  });

  it('opens the assistant hub on top with "Chat"', () => {
    banc.rendre(<SupportPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(banc.routeur.pile.map((e) => e.chemin)).toEqual(['/SupportPage', '/AiChatPage']);
  });
});

describe('questions and answers', () => {
  it('keeps at most one entry open', () => {
    banc.rendre(<SupportPage />);
    const question = (i: number) => screen.getByRole('button', { name: FAQ_ITEMS[i]!.q });
    const ouvertes = () =>
      FAQ_ITEMS.map((_f, i) => question(i).getAttribute('aria-expanded') === 'true');
    fireEvent.click(question(0));
    expect(ouvertes()).toEqual([true, false, false, false, false, false]);
    fireEvent.click(question(1));
    expect(ouvertes()).toEqual([false, true, false, false, false, false]);
    fireEvent.click(question(1));
    expect(ouvertes()).toEqual([false, false, false, false, false, false]);
  });
});

describe('contact form', () => {
  it('shows its notice after 2 seconds, even empty, and keeps what was typed', async () => {
    banc.rendre(<SupportPage />);
    fireEvent.click(screen.getByRole('tab', { name: 'Nous contacter' }));
    expect(screen.getByRole('tab', { name: 'Nous contacter' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'Mon retrait tarde' } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: /Envoyer le message/ }));
    await act(async () => {
      vi.advanceTimersByTime(1999);
    });
    expect(notification()).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(notification()?.textContent).toBe('Message envoyé ! Nous répondrons sous 24h.');
    expect((notification() as HTMLElement).style.backgroundColor).toMatch(/#00D48A|0, 212, 138/i);
    expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe(
      'Mon retrait tarde',
    );
    expect(banc.recues()).toEqual([]);
    for (const ligne of [
      'Lun – Ven : 8h00 – 20h00',
      'Samedi : 9h00 – 17h00',
      'Dimanche : 10h00 – 14h00',
    ]) {
      expect(screen.getByText(ligne)).toBeTruthy();
    }
  });

  it('shows nothing when the page is left during the wait', async () => {
    const vue = banc.rendre(<SupportPage />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: /Envoyer le message/ }));
    vue.unmount();
    await act(async () => {
      vi.advanceTimersByTime(2500);
    });
    expect(notification()).toBeNull();
  });
});
