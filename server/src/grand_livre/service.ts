// Le grand livre au back-office : verification des soldes contre leurs ecritures, et ajustement
// d'un solde (une ecriture avec sa raison, jamais sous zero).
import { emailValide, fcfa, montantSigne } from '../noyau/arguments.js';
import { absent, conflit, ErreurBackOffice, perime } from '../noyau/erreurs.js';
import { limitesDuProcessus } from '../noyau/limites.js';
import type { Base, CompteSolde } from '../noyau/tables.js';
import { AUTEUR_LIGNE_COMMANDE, journaliser } from '../staff/journal.js';
import { agentParEmail } from '../staff/requetes.js';
import { derniereEcriture, mouvoirSolde, retraitsEtEcritures, soldesEtSommes } from './requetes.js';
import { textesSoldes } from '../textes/soldes.js';
import { textesLigneCommande } from '../textes/ligne_commande.js';

const STATUTS_RENDUS = ['refuse', 'rejete'];

/**
 * Les ecarts entre chaque solde et la somme de ses ecritures, les soldes negatifs, et les
 * demandes dont les ecritures ne suivent pas le statut (reservee une fois, rendue au plus une
 * fois de plus qu'elle n'a ete reprise). Vide quand tout concorde.
 */
export async function ecartsDesSoldes(db: Base): Promise<string[]> {
  const agents = new Map<
    string,
    { email: string; disponible: number; bonus: number; sommes: Record<string, number> }
  >();
  for (const l of await soldesEtSommes(db)) {
    const a = agents.get(l.id_orvo) ?? {
      email: l.email,
      disponible: Number(l.solde_disponible),
      bonus: Number(l.solde_bonus),
      sommes: { disponible: 0, bonus: 0 },
    };
    if (l.compte) a.sommes[l.compte] = (a.sommes[l.compte] ?? 0) + Number(l.somme);
    agents.set(l.id_orvo, a);
  }
  const ecarts: string[] = [];
  for (const [id, a] of agents) {
    for (const compte of ['disponible', 'bonus'] as const) {
      const solde = a[compte];
      const somme = a.sommes[compte] ?? 0;
      if (solde !== somme)
        ecarts.push(
          textesSoldes.ecartSolde(
            `${a.email} (${id})`,
            compte,
            fcfa(solde),
            fcfa(somme),
            fcfa(solde - somme),
          ),
        );
      if (solde < 0)
        ecarts.push(textesSoldes.soldeNegatif(`${a.email} (${id})`, compte, fcfa(solde)));
    }
    for (const compte of Object.keys(a.sommes))
      if (compte !== 'disponible' && compte !== 'bonus')
        ecarts.push(textesSoldes.compteInconnu(`${a.email} (${id})`, compte));
  }
  for (const r of await retraitsEtEcritures(db)) {
    const attendu = STATUTS_RENDUS.includes(r.statut) ? 0 : -Number(r.montant);
    if (Number(r.somme) !== attendu)
      ecarts.push(
        textesSoldes.ecartDemande(
          r.id_demande,
          r.statut,
          fcfa(Number(r.montant)),
          fcfa(Number(r.somme)),
          fcfa(attendu),
        ),
      );
  }
  return ecarts;
}

/** npm run admin -- verifier-soldes : une ligne si tout concorde, sinon chaque ecart (et echec). */
export async function verifierSoldes(db: Base): Promise<string> {
  const ecarts = await ecartsDesSoldes(db);
  if (ecarts.length)
    throw new ErreurBackOffice(textesSoldes.ecarts(ecarts.length, ecarts.join('\n')));
  return textesSoldes.soldesVerifies;
}

/** Le solde d'un agent a change depuis que l'ecran l'a montre : qui, quand, quoi. */
export async function soldePerime(db: Base, idOrvo: string, email: string, versionVue: number) {
  const e = await derniereEcriture(db, idOrvo);
  if (!e || e.id === versionVue) return undefined;
  return perime(
    textesSoldes.soldePerime(email, e.nature, fcfa(Number(e.montant)), e.auteur, e.cree_le),
    { email, versionSolde: e.id },
  );
}

/**
 * Ajuste un solde d'un montant signe, avec sa raison : une ecriture "ajustement". Refuse si le
 * solde passerait sous zero.
 */
export async function ajusterSolde(
  db: Base,
  emailTexte: string,
  montantTexte: string | undefined,
  raisonTexte: string | undefined,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
  options: { compte?: CompteSolde; versionSolde?: number } = {},
): Promise<string> {
  const email = emailValide(emailTexte);
  const montant = montantSigne(
    montantTexte,
    textesLigneCommande.nomAjustement,
    limitesDuProcessus().ajustementMax,
  );
  const raison = raisonLue(raisonTexte, textesSoldes.pourUnAjustement);
  const compte = options.compte ?? 'disponible';
  return db.transaction().execute(async (trx) => {
    const agent = await agentParEmail(trx, email);
    if (!agent) throw absent(textesSoldes.agentInconnu(email));
    if (options.versionSolde !== undefined) {
      const refus = await soldePerime(trx, agent.id_orvo, email, options.versionSolde);
      if (refus) throw refus;
    }
    const fait = await mouvoirSolde(trx, {
      idOrvo: agent.id_orvo,
      compte,
      montant,
      nature: 'ajustement',
      auteur,
      raison,
    });
    if (!fait) throw conflit(textesSoldes.ajustementRefuse(compte, email, fcfa(montant)));
    await journaliser(trx, {
      auteur,
      action: 'ajuster-solde',
      objet: 'agent',
      idObjet: email,
      avant: null,
      apres: { compte, montant, raison },
    });
    return textesSoldes.soldeAjuste(compte, email, fcfa(montant), raison);
  });
}

/** La raison d'un mouvement decide au back-office : un texte de 3 a 300 caracteres. */
export function raisonLue(texte: string | undefined, pour: string): string {
  const raison = (texte ?? '').trim().replace(/\s+/g, ' ');
  if (raison.length < 3 || raison.length > 300)
    throw new ErreurBackOffice(textesSoldes.raisonManquante(pour));
  return raison;
}
