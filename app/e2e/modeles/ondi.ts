import type { Locator, Page } from '@playwright/test';

/** Bouton flottant d'Ondi et sa bulle. */
export class ModeleOndi {
  readonly bouton: Locator;
  readonly bulle: Locator;

  constructor(readonly page: Page) {
    this.bouton = page.getByRole('button', { name: 'Ouvrir Ondi' });
    // Cachee, la bulle sort de l'arbre d'accessibilite : trouvee par sa place, pas par son role.
    this.bulle = page.locator('.ondi-flottant-bulle', { hasText: 'Avez-vous une preoccupation ?' });
  }

  async position(): Promise<{ x: number; y: number }> {
    const boite = await this.bouton.boundingBox();
    if (!boite) throw new Error('bouton flottant absent');
    return { x: Math.round(boite.x), y: Math.round(boite.y) };
  }

  /** Glisse le bouton du doigt (evenements de pointeur tactiles) de (dx, dy). */
  async glisser(dx: number, dy: number): Promise<void> {
    const { x, y } = await this.position();
    const depart = { x: x + 32, y: y + 32 };
    const poignee = await this.bouton.elementHandle();
    if (!poignee) throw new Error('bouton flottant absent');
    const envoyer = (type: string, px: number, py: number) =>
      poignee.dispatchEvent(type, {
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: px,
        clientY: py,
        bubbles: true,
      });
    await envoyer('pointerdown', depart.x, depart.y);
    for (const f of [0.2, 0.4, 0.6, 0.8, 1]) {
      await envoyer('pointermove', depart.x + dx * f, depart.y + dy * f);
    }
    await envoyer('pointerup', depart.x + dx, depart.y + dy);
  }
}
