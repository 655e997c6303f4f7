/*
 * Checks the contact links built from free-form phone numbers and email text: spaces and dots go,
 * a leading plus survives for calls, and the WhatsApp link takes bare digits.
 */
import { describe, expect, it } from 'vitest';
import { adresseAppel, adresseEmail, adresseWhatsApp } from './support_contenu';

describe('adresses de contact', () => {
  it.each([
    ['+225 07 08 09 10 11', 'tel:+2250708091011'],
    ['07.08.09.10.11', 'tel:0708091011'],
  ])('calls %s as %s', (numero, adresse) => {
    expect(adresseAppel(numero)).toBe(adresse);
  });

  it('ecrit a l adresse du support sans sujet ni corps', () => {
    expect(adresseEmail(' aide@ombrix.example ')).toBe('mailto:aide@ombrix.example');
  });

  it('ouvre la discussion sur le numero en chiffres seuls avec la salutation encodee', () => {
    const adresse = adresseWhatsApp('+225 07 08 09 10 11');
    expect(adresse).toBe(
      'https://wa.me/2250708091011?text=Bonjour%20Ombrix%2C%20je%20vous%20contacte%20depuis%20Parvela.',
    );
    // Parsing the link back shows that the comma and spaces survive the percent-encoding as one
    // intact `text` parameter.
    expect(new URL(adresse).searchParams.get('text')).toBe(
      'Bonjour Ombrix, je vous contacte depuis Parvela.',
    );
  });
});
