// Le strict necessaire des types d'autocannon pour les bancs d'essai.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
  }
  interface Resultat {
    requests: { average: number; total: number };
    non2xx: number;
    errors: number;
  }
  function autocannon(
    options: Options,
    fin: (erreur: Error | null, resultat: Resultat) => void,
  ): unknown;
  export default autocannon;
}
