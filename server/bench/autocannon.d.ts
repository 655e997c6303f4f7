// Le strict necessaire des types d'autocannon pour les bancs d'essai.
declare module 'autocannon' {
  namespace autocannon {
    interface Requete {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      /**
       * Suite de requetes envoyees tour a tour sur chaque connexion ; chacune peut etre recalculee
       * avant envoi (corps unique par requete, par exemple).
       */
      requests?: (Requete & { setupRequest?: (requete: Requete) => Requete })[];
    }
  }
  interface Resultat {
    requests: { average: number; total: number };
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  function autocannon(
    options: autocannon.Options,
    fin: (erreur: Error | null, resultat: Resultat) => void,
  ): unknown;
  export default autocannon;
}
