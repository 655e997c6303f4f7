/*
 * Renders one component with prefix a, then b, keeping the callback received at each render and
 * what an effect depending on it produced.
 */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useRappelStable } from './rappel_stable';

describe('useRappelStable', () => {
  it('garde son identite d un rendu a l autre et appelle la derniere fonction rendue', () => {
    const vus: Array<(n: number) => string> = [];
    const lancements: string[] = [];
    function Composant({ prefixe }: { prefixe: string }) {
      const rappel = useRappelStable((n: number) => `${prefixe}${n}`);
      vus.push(rappel);
      // Un effet qui depend du rappel ne se relance pas quand seule la fonction change.
      useEffect(() => {
        lancements.push(rappel(0));
      }, [rappel]);
      return null;
    }
    const { rerender } = render(<Composant prefixe="a" />);
    rerender(<Composant prefixe="b" />);
    expect(vus[0]).toBe(vus[1]);
    expect(vus[1]!(7)).toBe('b7');
    // A changed identity would run the effect again and add b0 after a0.
    expect(lancements).toEqual(['a0']);
  });
});
