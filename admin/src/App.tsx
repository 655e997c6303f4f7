/*
 * Draws the frame of the back office: it asks the server who is signed in, then shows a loading
 * mark, the sign-in form, or the navigation with one screen under it. The address picks the screen
 * at load, on back and forward, and on `EVENEMENT_ALLER`; a navigation click changes the address
 * and the state itself. One table of screens feeds the address lookup, the page title and the
 * links a role sees. The member goes down to the screens by context, and a lost-session event from
 * the API client brings back the sign-in form.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { ecrire, EVENEMENT_SESSION_PERDUE, lire } from './api';
import { Connexion } from './Connexion';
import { EcranAccueil } from './ecrans/Accueil';
import { EcranAgent } from './ecrans/Agent';
import { EcranAgents } from './ecrans/Agents';
import { EcranAvis } from './ecrans/Avis';
import { EcranJournal } from './ecrans/Journal';
import { EcranLots } from './ecrans/Lots';
import { EcranMessages } from './ecrans/Messages';
import { EcranMiseAJour } from './ecrans/MiseAJour';
import { EcranProspects } from './ecrans/Prospects';
import { EcranRetraits } from './ecrans/Retraits';
import { EVENEMENT_ALLER, RACINE } from './file';
import { Chargement } from './composants';
import { ContexteMembre, peut, type Droit, type Membre } from './role';
import { textesCadre as t } from './textes/cadre';

// Chaque ecran de la navigation, avec le droit sans lequel il n'y figure pas (null : tout role).
const ECRANS = [
  ['accueil', t.ecrans.accueil, EcranAccueil, null],
  ['prospects', t.ecrans.prospects, EcranProspects, 'prospects.traiter'],
  ['retraits', t.ecrans.retraits, EcranRetraits, null],
  ['lots', t.ecrans.lots, EcranLots, 'retraits.payer'],
  ['avis', t.ecrans.avis, EcranAvis, 'avis.moderer'],
  ['agents', t.ecrans.agents, EcranAgents, 'agents.gerer'],
  ['messages', t.ecrans.messages, EcranMessages, 'messages.traiter'],
  ['mise-a-jour', t.ecrans.miseAJour, EcranMiseAJour, 'reglages'],
  ['journal', t.ecrans.journal, EcranJournal, 'journal.lire'],
] as const satisfies readonly (readonly [string, string, unknown, Droit | null])[];

/**
 * `agent` stays out of ECRANS: its page needs an identifier, so it has no navigation link and is
 * reached by address.
 */
type Cle = (typeof ECRANS)[number][0] | 'agent';

/** L'ecran que dit l'adresse ; la page d'un agent porte son identifiant apres `agent/`. */
function ecranDeLAdresse(): { ecran: Cle; agent: string | null } {
  // The path must start with RACINE, as the slice goes by length alone. For example
  // `${RACINE}/agent/a%40b/` leaves "agent/a%40b", so the segments are "agent" and "a%40b", and
  // the identifier becomes "a@b".
  const segments = location.pathname
    .slice(RACINE.length)
    .replace(/^\/+|\/+$/g, '')
    .split('/');
  if (segments[0] === 'agent' && segments[1])
    return { ecran: 'agent', agent: decodeURIComponent(segments[1]) };
  // An empty path splits into one empty string, which matches no key and gives `accueil`. So do an
  // unknown key and `agent` with no identifier after it.
  return { ecran: ECRANS.find(([cle]) => cle === segments[0])?.[0] ?? 'accueil', agent: null };
}

export function App() {
  // undefined : session pas encore lue ; null : personne n'est connecte.
  const [staff, setStaff] = useState<Membre | null | undefined>(undefined);
  // The function itself is passed, not its result, so the address is parsed for the first render
  // and not again at each one.
  const [adresse, setAdresse] = useState(ecranDeLAdresse);
  const { ecran, agent } = adresse;
  const setEcran = (cle: Cle) => setAdresse({ ecran: cle, agent: null });
  const [autres, setAutres] = useState<string | null>(null);
  // Chaque clic dans la navigation, meme sur l'ecran deja ouvert, le remonte et relit ses donnees.
  const [visite, setVisite] = useState(0);

  useEffect(() => {
    // Cleared on unmount so that a late answer sets no state. Until then any failure of `/moi`, a
    // refusal or a network fault alike, counts as nobody signed in.
    let actif = true;
    lire<Membre>('/moi').then(
      (r) => actif && setStaff(r),
      () => actif && setStaff(null),
    );
    const perdue = () => setStaff(null);
    // `pushState` fires no `popstate`, so this listener does not hear navigation clicks; `aller`
    // sets the state on its own.
    const retour = () => setAdresse(ecranDeLAdresse());
    window.addEventListener(EVENEMENT_SESSION_PERDUE, perdue);
    window.addEventListener('popstate', retour);
    window.addEventListener(EVENEMENT_ALLER, retour);
    return () => {
      actif = false;
      window.removeEventListener(EVENEMENT_SESSION_PERDUE, perdue);
      window.removeEventListener('popstate', retour);
      window.removeEventListener(EVENEMENT_ALLER, retour);
    };
  }, []);

  useEffect(() => {
    const nom = ecran === 'agent' ? t.ecrans.agent : ECRANS.find(([cle]) => cle === ecran)?.[1];
    document.title = t.titrePage(nom ?? t.ecrans.accueil);
  }, [ecran]);

  // These early returns must stay below the hooks: React needs the same hooks in the same order at
  // each render.
  if (staff === undefined) return <Chargement />;
  // The sign-in form hands back no member, so `/moi` is read again to get the email and role shown
  // in the header.
  if (staff === null)
    return (
      <Connexion
        onConnecte={() =>
          void lire<Membre>('/moi').then(
            (r) => setStaff(r),
            () => setStaff(null),
          )
        }
      />
    );
  const visibles = ECRANS.filter(([, , , droit]) => droit === null || peut(staff, droit));

  const aller = (e: MouseEvent<HTMLAnchorElement>, cle: Cle) => {
    // Clicks with a modifier key or another button are left to the browser, so a link can still
    // open in a new tab through its real `href`.
    if (e.ctrlKey || e.metaKey || e.shiftKey || e.button !== 0) return;
    e.preventDefault();
    // Clicking the open screen adds no history entry, so the back button does not step through
    // copies of it.
    if (cle !== ecran) history.pushState(null, '', `${RACINE}/${cle}`);
    setEcran(cle);
    setVisite((v) => v + 1);
  };
  const deconnecter = async () => {
    await ecrire('/auth/deconnexion').catch(() => undefined);
    setStaff(null);
  };
  const fermerAutres = async () => {
    setAutres(null);
    const r = await ecrire('/sessions/fermer-autres').catch((e: unknown) => ({
      message: e instanceof Error ? e.message : t.echec,
    }));
    setAutres(r.message);
  };
  // Un ecran que le role ne voit pas (adresse tapee, lien garde) mene a l'accueil.
  const permis = visibles.find(([cle]) => cle === ecran);
  // The fallback changes neither the address nor `ecran`, so no link is marked as current. For
  // `agent` the lookup finds nothing either, but with an identifier the render below takes
  // EcranAgent first.
  const Ecran = permis ? permis[2] : EcranAccueil;

  return (
    <ContexteMembre.Provider value={staff}>
      <header className="entete">
        <p className="marque">{t.marque}</p>
        <nav aria-label={t.navigation}>
          <ul>
            {visibles.map(([cle, nom]) => (
              <li key={cle}>
                <a
                  href={`${RACINE}/${cle}`}
                  aria-current={cle === ecran ? 'page' : undefined}
                  onClick={(e) => aller(e, cle)}
                >
                  {nom}
                </a>
              </li>
            ))}
            <li>
              <button type="button" className="secondaire" onClick={() => void fermerAutres()}>
                {t.fermerAutresSessions}
              </button>
            </li>
            <li>
              <button type="button" className="secondaire" onClick={() => void deconnecter()}>
                {t.deconnexion}
              </button>
            </li>
          </ul>
        </nav>
        <p className="qui">{t.membre(staff.email, staff.role)}</p>
      </header>
      <main className="contenu">
        {autres && (
          <p role="status" className="succes">
            {autres}
          </p>
        )}
        {ecran === 'agent' && agent ? (
          <EcranAgent key={`${agent}-${visite}`} agent={agent} />
        ) : (
          <Ecran key={`${ecran}-${visite}`} />
        )}
      </main>
    </ContexteMembre.Provider>
  );
}
