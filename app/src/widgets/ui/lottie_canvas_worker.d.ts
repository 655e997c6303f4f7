// Variante de lottie-web qui joue l'animation dans un Worker, sur un canevas hors ecran : elle
// n'apporte pas ses types. Seule la partie dont l'app se sert est decrite.
declare module 'lottie-web/build/player/lottie_canvas_worker' {
  interface AnimationDansFil {
    play(): void;
    pause(): void;
    goToAndStop(valeur: number, estImage?: boolean): void;
    destroy(): void;
    addEventListener(nom: string, rappel: () => void): void;
  }
  interface ParametresDansFil {
    container: Element;
    renderer: 'canvas';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
    rendererSettings: {
      canvas: HTMLCanvasElement;
      dpr?: number;
      clearCanvas?: boolean;
      preserveAspectRatio?: string;
    };
  }
  const lottie: { loadAnimation(parametres: ParametresDansFil): AnimationDansFil };
  export default lottie;
}
