// Mesures Prometheus d'un serveur : requetes par route (motif, jamais le chemin : un identifiant
// par agent ferait une serie par agent), leur duree, le pool PostgreSQL et le retard de la boucle
// d'evenements. Un registre par serveur : les tests en font plusieurs dans un meme processus.
import type { FastifyInstance } from 'fastify';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { etatPool } from '../noyau/base.js';
import type { Base } from '../noyau/tables.js';

/** Les requetes sans route (404) partagent une seule serie. */
const ROUTE_INCONNUE = 'inconnue';

export interface Metriques {
  registre: Registry;
  arreter(): void;
}

function mesurerBoucle(registre: Registry): () => void {
  const retard = monitorEventLoopDelay({ resolution: 10 });
  retard.enable();
  new Gauge({
    name: 'parvela_boucle_retard_secondes',
    help: "Retard de la boucle d'evenements depuis la mesure precedente",
    labelNames: ['mesure'],
    registers: [registre],
    collect() {
      // Sans echantillon (lecture tres rapprochee), les percentiles vaudraient une valeur absurde.
      if (retard.count > 0) {
        this.set({ mesure: 'p50' }, retard.percentile(50) / 1e9);
        this.set({ mesure: 'p99' }, retard.percentile(99) / 1e9);
        this.set({ mesure: 'max' }, retard.max / 1e9);
      }
      retard.reset();
    },
  });
  return () => retard.disable();
}

function mesurerPool(registre: Registry, db: Base): void {
  new Gauge({
    name: 'parvela_pool_connexions',
    help: 'Connexions du pool PostgreSQL (ouvertes, libres) et requetes qui attendent une connexion',
    labelNames: ['etat'],
    registers: [registre],
    collect() {
      const etat = etatPool(db);
      if (!etat) return;
      this.set({ etat: 'ouvertes' }, etat.ouvertes);
      this.set({ etat: 'libres' }, etat.libres);
      this.set({ etat: 'en_attente' }, etat.enAttente);
    },
  });
}

export function installerMetriques(app: FastifyInstance, db: Base): Metriques {
  const registre = new Registry();
  const requetes = new Counter({
    name: 'parvela_requetes_total',
    help: 'Requetes servies, par methode, motif de route et statut',
    labelNames: ['methode', 'route', 'statut'],
    registers: [registre],
  });
  const durees = new Histogram({
    name: 'parvela_requete_duree_secondes',
    help: 'Duree des requetes, par methode et motif de route',
    labelNames: ['methode', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registre],
  });
  mesurerPool(registre, db);
  const arreterBoucle = mesurerBoucle(registre);
  app.addHook('onResponse', (requete, reponse, suite) => {
    const route = requete.routeOptions.url ?? ROUTE_INCONNUE;
    requetes.inc({ methode: requete.method, route, statut: String(reponse.statusCode) });
    durees.observe({ methode: requete.method, route }, reponse.elapsedTime / 1000);
    suite();
  });
  return { registre, arreter: arreterBoucle };
}
