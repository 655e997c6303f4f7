import { useEffect, useState, type MouseEvent } from 'react';
import { ecrire, EVENEMENT_SESSION_PERDUE, lire } from './api';
import { Connexion } from './Connexion';
import { EcranAgents } from './ecrans/Agents';
import { EcranAvis } from './ecrans/Avis';
import { EcranJournal } from './ecrans/Journal';
import { EcranLots } from './ecrans/Lots';
import { EcranMessages } from './ecrans/Messages';
import { EcranMiseAJour } from './ecrans/MiseAJour';
import { EcranProspects } from './ecrans/Prospects';
import { EcranRetraits } from './ecrans/Retraits';

const ECRANS = [
  ['prospects', 'Prospects', EcranProspects],
  ['retraits', 'Retraits', EcranRetraits],
  ['lots', 'Lots de paiement', EcranLots],
  ['avis', 'Avis', EcranAvis],
  ['agents', 'Agents', EcranAgents],
  ['messages', 'Messages', EcranMessages],
  ['mise-a-jour', 'Mise a jour', EcranMiseAJour],
  ['journal', 'Journal', EcranJournal],
] as const;

type Cle = (typeof ECRANS)[number][0];

const RACINE = '/admin';

function ecranDeLAdresse(): Cle {
  const segment = location.pathname.slice(RACINE.length).replace(/^\/+|\/+$/g, '');
  return ECRANS.find(([cle]) => cle === segment)?.[0] ?? 'prospects';
}

export function App() {
  // undefined : session pas encore lue ; null : personne n'est connecte.
  const [staff, setStaff] = useState<string | null | undefined>(undefined);
  const [ecran, setEcran] = useState<Cle>(ecranDeLAdresse);
  // Chaque clic dans la navigation, meme sur l'ecran deja ouvert, le remonte et relit ses donnees.
  const [visite, setVisite] = useState(0);

  useEffect(() => {
    let actif = true;
    lire<{ email: string }>('/moi').then(
      (r) => actif && setStaff(r.email),
      () => actif && setStaff(null),
    );
    const perdue = () => setStaff(null);
    const retour = () => setEcran(ecranDeLAdresse());
    window.addEventListener(EVENEMENT_SESSION_PERDUE, perdue);
    window.addEventListener('popstate', retour);
    return () => {
      actif = false;
      window.removeEventListener(EVENEMENT_SESSION_PERDUE, perdue);
      window.removeEventListener('popstate', retour);
    };
  }, []);

  useEffect(() => {
    const nom = ECRANS.find(([cle]) => cle === ecran)?.[1];
    document.title = `${nom} - Back-office Parvela`;
  }, [ecran]);

  if (staff === undefined)
    return (
      <p role="status" className="progression">
        <span className="anneau" aria-hidden="true" /> Chargement...
      </p>
    );
  if (staff === null) return <Connexion onConnecte={setStaff} />;

  const aller = (e: MouseEvent<HTMLAnchorElement>, cle: Cle) => {
    if (e.ctrlKey || e.metaKey || e.shiftKey || e.button !== 0) return;
    e.preventDefault();
    if (cle !== ecran) history.pushState(null, '', `${RACINE}/${cle}`);
    setEcran(cle);
    setVisite((v) => v + 1);
  };
  const deconnecter = async () => {
    await ecrire('/auth/deconnexion').catch(() => undefined);
    setStaff(null);
  };
  const Ecran = ECRANS.find(([cle]) => cle === ecran)![2];

  return (
    <>
      <header className="entete">
        <p className="marque">Parvela · back-office</p>
        <nav aria-label="Navigation du back-office">
          <ul>
            {ECRANS.map(([cle, nom]) => (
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
              <button type="button" className="secondaire" onClick={() => void deconnecter()}>
                Deconnexion
              </button>
            </li>
          </ul>
        </nav>
        <p className="qui">{staff}</p>
      </header>
      <main className="contenu">
        <Ecran key={`${ecran}-${visite}`} />
      </main>
    </>
  );
}
