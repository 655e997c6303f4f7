// Ondi sans service de discussion : une recherche plein texte en francais sur les fiches d'aide.
// Les agents ecrivent sans accents, en abrege, avec des fautes et des conjugaisons que les fiches
// n'ont pas : la question et les fiches passent par le meme pliage (accents, abreviations), puis par
// le decoupage et la racinisation francaise d'Orama, avec une tolerance aux fautes de frappe.
import { create, insert, search, type Results } from '@orama/orama';
import { stemmer as racineFrancaise } from '@orama/stemmers/french';
import { CHIFFRES_PROGRAMME_DEFAUT, type ChiffresProgramme } from '../programme/chiffres.js';
import {
  avecChiffres,
  BASE_CONNAISSANCES,
  EMAIL_SUPPORT,
  type Entree,
} from './connaissances_entrees.js';
import { textesAssistance } from '../textes/assistance.js';

export { avecChiffres, BASE_CONNAISSANCES, type Entree };

export interface Source {
  sujet: string;
  titre: string;
}

export interface ReponseOndi {
  contenu: string;
  /** Fiches dont la reponse est tiree, la meilleure d'abord ; vide pour une reponse de courtoisie. */
  sources: Source[];
}

// Ecritures SMS courantes chez les agents, ramenees au mot que les fiches emploient.
const ABREVIATIONS: Readonly<Record<string, string>> = {
  cmt: 'comment',
  cmnt: 'comment',
  kmt: 'comment',
  kan: 'quand',
  qd: 'quand',
  kand: 'quand',
  tps: 'temps',
  pr: 'pour',
  pk: 'pourquoi',
  pq: 'pourquoi',
  pkoi: 'pourquoi',
  tel: 'telephone',
  tph: 'telephone',
  num: 'numero',
  no: 'numero',
  ki: 'qui',
  koi: 'quoi',
  kel: 'quel',
  kelle: 'quelle',
  bjr: 'bonjour',
  bsr: 'bonsoir',
  slt: 'salut',
  mdp: 'mot de passe',
  wa: 'whatsapp',
  wsp: 'whatsapp',
  watsap: 'whatsapp',
  om: 'orange money',
  sld: 'solde',
  dlai: 'delai',
  jr: 'jour',
  jrs: 'jours',
  h: 'heures',
  hr: 'heures',
  hrs: 'heures',
  infos: 'informations',
  info: 'informations',
  maj: 'mise a jour',
  appli: 'application',
  ds: 'dans',
  mm: 'meme',
  bcp: 'beaucoup',
  msg: 'message',
};

// Mots qui ne disent rien du sujet : sans eux, "comment", "je" ou "mon" rapprocheraient n'importe
// quelle question de n'importe quelle fiche. "quand" et "combien" n'en sont pas : ils portent a eux
// seuls la question d'un delai ou d'un montant. Plies comme les mots qu'ils ecartent.
const MOTS_VIDES = new Set(
  plier(
    'a ai aie ais ait as au aux avec avoir avez avons ca ce ceci cela ces cet cette ceux chez comme comment ' +
      'd dans de des du donc dois doit dont elle elles en encore es est et etait ete etes etre eu fait faire ' +
      'fais faut il ils j je l la le les leur leurs lui m ma mais me mes moi mon n ne ni nos notre nous o on ' +
      'ont ou par pas peut peux peuvent plus pour puis puisse qu que quel quelle quelles quels qui quoi ' +
      's sa sans se ses si son sont suis sur t ta te tes toi ton tous tout tu un une va vais vas veut veux ' +
      'voudrais vos votre vous y bien beaucoup svp stp merci svpl please alors aussi deja oui non ok okay pourquoi ' +
      'voir trouve trouver met mets mettre dit dire sera serait seront savoir aimerais souhaite possible ' +
      'parvela ondi app application bonjour bonsoir salut hello coucou allo',
  ).split(' '),
);

/**
 * Texte en minuscules, sans accents ni ponctuation, abreviations developpees et lettres doublees
 * simplifiees : "comission" et "parainage" sont des fautes aussi courantes que les accents oublies.
 */
function plier(texte: string): string {
  return texte
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .map((mot) => ABREVIATIONS[mot] ?? mot)
    .join(' ')
    .replace(/([a-z])\1+/g, '$1');
}

// L'index lit les fiches avec les chiffres par defaut : une marque n'est pas un mot des agents.
function _reponseIndexee(e: Entree): string {
  return avecChiffres(e.reponse, CHIFFRES_PROGRAMME_DEFAUT);
}

// Vocabulaire des fiches, pour recoller les elisions tapees sans apostrophe ("jai", "linscription").
const VOCABULAIRE = new Set(
  BASE_CONNAISSANCES.flatMap((e) =>
    [e.titre, ...e.motsCles, ...e.exemples, _reponseIndexee(e)].flatMap((t) => plier(t).split(' ')),
  ),
);

function decoller(mot: string): string {
  if (VOCABULAIRE.has(mot)) return mot;
  const m = /^(qu|[cdjlmnst])([aeiouyh].+)$/.exec(mot);
  return m && (VOCABULAIRE.has(m[2]!) || MOTS_VIDES.has(m[2]!)) ? m[2]! : mot;
}

// Une question d'agent tient en quelques mots ; au-dela, un long message collé ne doit pas occuper
// le serveur (chaque mot inconnu coute une recherche avec fautes) au detriment des autres agents.
const MOTS_MAX = 30;

/** Mots de la question qui portent son sens, dans l'ordre, sans doublon. */
function motsUtiles(question: string): string[] {
  return [
    ...new Set(
      plier(question)
        .split(' ')
        .map(decoller)
        .filter((m) => m.length > 1 && !MOTS_VIDES.has(m)),
    ),
  ].slice(0, MOTS_MAX);
}

// La racine francaise ne traite pas toujours pareil le singulier et le pluriel ("retrait" donne
// "retr", "retraits" donne "retrait") : le s final est retire d'abord, pour la question comme
// pour les fiches.
const racine = (mot: string) => racineFrancaise(mot.length > 3 ? mot.replace(/s$/, '') : mot);

type Champ = 'titre' | 'motsCles' | 'exemples' | 'reponse';
const CHAMPS_FORTS: readonly Champ[] = ['titre', 'motsCles', 'exemples'];
// Le titre et les exemples disent le sujet de la fiche ; sa reponse en parle aussi de bien d'autres.
const POIDS = { titre: 3, motsCles: 2, exemples: 1.5 } as const;
const POIDS_REPONSE = 0.35;
/** Score en dessous duquel la meilleure fiche ne repond pas a la question. */
const SCORE_MIN = 0.6;

function creerIndex() {
  const index = create({
    schema: {
      sujet: 'string',
      titre: 'string',
      motsCles: 'string',
      exemples: 'string',
      reponse: 'string',
    } as const,
    components: {
      tokenizer: {
        language: 'french',
        stemming: true,
        stemmer: racine,
        stopWords: [...MOTS_VIDES],
      },
    },
  });
  for (const e of BASE_CONNAISSANCES) {
    void insert(index, {
      sujet: e.sujet,
      titre: plier(e.titre),
      motsCles: e.motsCles.map(plier).join(' . '),
      exemples: e.exemples.map(plier).join(' . '),
      reponse: plier(_reponseIndexee(e)),
    });
  }
  return index;
}

const INDEX = creerIndex();
const PAR_SUJET = new Map(BASE_CONNAISSANCES.map((e) => [e.sujet, e]));

/** Fautes permises selon la longueur du mot : aucune sur les mots courts, qui en croiseraient trop. */
const tolerance = (mot: string) => (mot.length >= 11 ? 2 : mot.length >= 5 ? 1 : 0);

function resultats(r: Results<unknown> | Promise<Results<unknown>>): Results<{ sujet: string }> {
  // Sans greffon asynchrone, Orama repond tout de suite ; une promesse ici serait une erreur de montage.
  if (r instanceof Promise) throw new Error('recherche Orama asynchrone inattendue');
  return r as Results<{ sujet: string }>;
}

function trouver(mot: string, champs: readonly Champ[], fautes: number) {
  return resultats(
    search(INDEX, {
      term: mot,
      properties: [...champs],
      boost: POIDS,
      tolerance: fautes,
      limit: BASE_CONNAISSANCES.length,
    }),
  ).hits;
}

interface Candidat {
  entree: Entree;
  /** Score de la recherche, ramene a la part des mots de la question que la fiche explique. */
  score: number;
  /** Mots de la question trouves dans le titre, les mots-cles ou les exemples de la fiche. */
  motsForts: Set<string>;
}

/** Fiches classees pour la question, la meilleure d'abord, avec ce qui les a fait trouver. */
function classer(question: string): Candidat[] {
  const mots = motsUtiles(question);
  const candidats = new Map<string, Candidat>();
  const noter = (sujet: string, score: number, mot?: string) => {
    const entree = PAR_SUJET.get(sujet);
    if (!entree) return;
    const c = candidats.get(sujet) ?? { entree, score: 0, motsForts: new Set<string>() };
    c.score += score;
    if (mot) c.motsForts.add(mot);
    candidats.set(sujet, c);
  };
  // Un mot a la fois, pour savoir quels mots chaque fiche explique. Un mot n'est cherche avec des
  // fautes que s'il n'est nulle part tel quel : sinon "argent" trouverait aussi "agent", avec le
  // meme poids qu'un mot juste.
  for (const mot of mots) {
    let forts = trouver(mot, CHAMPS_FORTS, 0);
    let texte = trouver(mot, ['reponse'], 0);
    if (forts.length === 0 && texte.length === 0 && tolerance(mot) > 0) {
      forts = trouver(mot, CHAMPS_FORTS, tolerance(mot));
      texte = trouver(mot, ['reponse'], tolerance(mot));
    }
    for (const hit of forts) noter(hit.document.sujet, hit.score, mot);
    for (const hit of texte) noter(hit.document.sujet, hit.score * POIDS_REPONSE);
  }
  // Une fiche qui explique toute la question passe devant celle qui n'en explique qu'un mot rare.
  for (const c of candidats.values()) c.score *= (c.motsForts.size / mots.length) ** 2;
  return [...candidats.values()].sort((a, b) => b.score - a.score);
}

/** Part des mots de la question qu'une fiche doit expliquer pour y repondre. */
const COUVERTURE_MIN = 0.5;

const repond = (c: Candidat, mots: number) =>
  c.score >= SCORE_MIN && c.motsForts.size / mots >= COUVERTURE_MIN;

/** Une question en deux parties : deux phrases, ou deux propositions jointes par "et", "puis"... */
function deuxQuestions(question: string): boolean {
  const phrases = question.split(/[?!.;]+/).filter((p) => plier(p) !== '');
  return phrases.length > 1 || /\b(et|puis|aussi|ensuite|ainsi que)\b/.test(plier(question));
}

/**
 * Fiches qui repondent a la question : la meilleure si elle est assez sure, puis une deuxieme quand
 * les mots que la premiere n'explique pas forment a eux seuls une question sur un autre sujet
 * ("combien de temps pour recevoir mon retrait et comment verifier le statut ?"). Rend aussi le
 * classement entier, d'ou viennent les sujets proposes quand aucune fiche ne repond.
 */
function analyser(question: string): { entrees: Entree[]; classement: Candidat[] } {
  const mots = motsUtiles(question);
  const classement = classer(question);
  const [premier] = classement;
  if (!premier || !repond(premier, mots.length)) return { entrees: [], classement };
  const reste = mots.filter((m) => !premier.motsForts.has(m));
  if (reste.length === 0 || !deuxQuestions(question))
    return { entrees: [premier.entree], classement };
  const [second] = classer(reste.join(' ')).filter((c) => c.entree !== premier.entree);
  const entrees =
    second && repond(second, reste.length) ? [premier.entree, second.entree] : [premier.entree];
  return { entrees, classement };
}

export const chercher = (question: string): Entree[] => analyser(question).entrees;

/** Sujets proposes quand rien ne repond : ceux que la question effleure, puis les plus demandes. */
const SUJETS_PROPOSES_PAR_DEFAUT = ['remuneration', 'retraits', 'parrainage'];

function reponseParDefaut(classement: readonly Candidat[]): string {
  const effleures = classement.filter((c) => c.motsForts.size > 0).map((c) => c.entree.sujet);
  const titres = [...new Set([...effleures, ...SUJETS_PROPOSES_PAR_DEFAUT])]
    .slice(0, 3)
    .map((sujet) => textesAssistance.sujet(String(PAR_SUJET.get(sujet)?.titre)));
  return titres.length > 1
    ? textesAssistance.sansReponse(
        titres.slice(0, -1).join(', '),
        String(titres.at(-1)),
        EMAIL_SUPPORT,
      )
    : textesAssistance.sansReponseUnSujet(String(titres[0]), EMAIL_SUPPORT);
}

export const sourcesDe = (entrees: readonly Entree[]): Source[] =>
  entrees.map((e) => ({ sujet: e.sujet, titre: e.titre }));

/** La reponse des fiches trouvees, avec les chiffres du programme tels que l'equipe les a regles. */
export function repondre(
  question: string,
  chiffres: ChiffresProgramme = CHIFFRES_PROGRAMME_DEFAUT,
): ReponseOndi {
  const { entrees, classement } = analyser(question);
  if (entrees.length > 0)
    return {
      contenu: entrees.map((e) => avecChiffres(e.reponse, chiffres)).join('\n\n'),
      sources: sourcesDe(entrees),
    };
  // Une salutation ou un remerciement seul n'est pas une question restee sans reponse.
  if (motsUtiles(question).length === 0) {
    const merci = plier(question).split(' ').includes('merci');
    return {
      contenu: `${merci ? textesAssistance.merci : textesAssistance.bonjour} ${textesAssistance.invitation}`,
      sources: [],
    };
  }
  return { contenu: reponseParDefaut(classement), sources: [] };
}
