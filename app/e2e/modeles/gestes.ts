import type { Locator } from '@playwright/test';

/**
 * Tire du doigt un defileur vers le bas, 400 px en dix pas, depuis 120 px sous son haut : le
 * geste de l'agent qui actualise une page. Les evenements tactiles partent du defileur lui-meme,
 * comme ceux d'un doigt pose dessus.
 */
export async function tirerVersLeBas(defileur: Locator, absent: string): Promise<void> {
  const boite = await defileur.boundingBox();
  if (!boite) throw new Error(absent);
  await defileur.evaluate(
    (el, { x, y }) => {
      const toucher = (type: string, dy: number) => {
        const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y + dy });
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [t],
            changedTouches: [t],
          }),
        );
      };
      toucher('touchstart', 0);
      for (let i = 1; i <= 10; i++) toucher('touchmove', i * 40);
      toucher('touchend', 400);
    },
    { x: boite.x + boite.width / 2, y: boite.y + 120 },
  );
}
