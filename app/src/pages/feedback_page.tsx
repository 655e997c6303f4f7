/**
 * Formulaire d'avis : qui est l'agent, une categorie, son message et s'il
 * recommanderait l'application. Un envoi reussi laisse place a une carte de
 * remerciement qui mene a la liste publique des avis.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppCourant } from '@/lienbackend/courant/contexte_app_courant';
import { FeedbackModele } from '@/lienbackend/modeles/feedback_modele';
import { ApiService } from '@/lienbackend/services/api_service';
import { useRouteur } from '@/routes/contexte_routeur';
import { CarteGlass } from '@/widgets/carte_glass';
import { FondAnime } from '@/widgets/fond_anime';
import { AnneauProgression } from '@/widgets/ui/anneau_progression';
import { Entree } from '@/widgets/ui/entree';
import { afficherNotification, masquerNotification } from '@/widgets/ui/notification';
import { CATEGORIES_AVIS, messageAssezLong, validerAvis } from '@/logique/avis_logique';
import { BoutonRetourEntete } from '@/widgets/bouton_retour_entete';
import { GroupePilules } from '@/widgets/groupe_pilules';
import { useActionEcran } from '@/commun/action_ecran';
import './feedback_page.css';

const CATEGORIE_PAR_DEFAUT = 'Avis general';

function _SectionTitre({ texte }: { texte: string }) {
  return <h2 className="avis-section-titre">{texte}</h2>;
}

function _champTexte(
  valeur: string,
  changer: (texte: string) => void,
  hint: string,
  label: string,
  id: string,
  autoComplete: string,
): ReactNode {
  return (
    <div className={valeur === '' ? 'avis-champ' : 'avis-champ avis-champ-rempli'}>
      <input
        id={id}
        className="avis-champ-saisie"
        value={valeur}
        placeholder={hint}
        autoComplete={autoComplete}
        onChange={(e) => changer(e.target.value)}
      />
      <label htmlFor={id} className="avis-champ-label">
        {label}
      </label>
    </div>
  );
}

function _BoutonOuiNon({
  oui,
  selectionne,
  surAppui,
}: {
  oui: boolean;
  selectionne: boolean;
  surAppui: () => void;
}) {
  return (
    <button
      type="button"
      className="avis-oui-non"
      data-oui={oui ? '' : undefined}
      aria-pressed={selectionne}
      onClick={surAppui}
    >
      {oui ? 'Oui' : 'Non'}
    </button>
  );
}

function _CarteSucces({ surTermine }: { surTermine: () => void }) {
  return (
    <Entree effet="glisser" dureeMs={400} decalageY="10%">
      <CarteGlass couleur="#34D399">
        <div className="avis-succes" data-testid="CarteSuccesAvis">
          <Entree effet="elastique" dureeMs={400} className="avis-succes-pastille">
            <svg viewBox="0 0 24 24" width="44" height="44" aria-hidden="true">
              <path
                d="M5 12.5l4.5 4.5L19 7.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </Entree>
          <h2 className="avis-succes-titre">Merci pour votre avis !</h2>
          <p className="avis-succes-texte">
            Votre retour nous aide a ameliorer Parvela. L&apos;equipe Ombrix l&apos;a bien recu.
          </p>
          <button type="button" className="avis-succes-bouton" onClick={surTermine}>
            Terminé
          </button>
        </div>
      </CarteGlass>
    </Entree>
  );
}

function _contactDe(utilisateur: { email: string | null; telephone: string | null }): string {
  if (utilisateur.email && utilisateur.email.trim() !== '') return utilisateur.email;
  if (utilisateur.telephone && utilisateur.telephone.trim() !== '') return utilisateur.telephone;
  return '';
}

export function FeedbackPage() {
  const app = useAppCourant();
  const routeur = useRouteur();
  const utilisateur = app.utilisateur;

  const [nom, setNom] = useState('');
  const [contact, setContact] = useState('');
  const [message, setMessage] = useState('');
  const [categorie, setCategorie] = useState(CATEGORIE_PAR_DEFAUT);
  const [recommande, setRecommande] = useState(true);
  const [envoye, setEnvoye] = useState(false);
  const envoi = useActionEcran();
  const enEnvoi = envoi.enCours;

  // Le nom et le contact de l'agent connecte sont remplis une fois, tant qu'il n'a pas tape de nom
  // lui-meme ; remplir plus tard ecraserait ce qu'il a corrige.
  const nomTouche = useRef(false);
  const nomPrenom = utilisateur?.nomPrenom ?? null;
  useEffect(() => {
    if (nomTouche.current || !utilisateur || !nomPrenom || nomPrenom.trim() === '') return;
    nomTouche.current = true;
    setNom(nomPrenom);
    setContact(_contactDe(utilisateur));
  }, [utilisateur, nomPrenom]);

  const changerNom = (texte: string) => {
    nomTouche.current = true;
    setNom(texte);
  };

  async function _soumettre() {
    if (envoi.occupe()) return;
    const erreur = validerAvis(nom, message);
    if (erreur) {
      afficherNotification(erreur, { type: 'erreur' });
      return;
    }
    // Un nouvel essai remplace la notification du dernier refuse.
    masquerNotification();
    const avis = new FeedbackModele({
      id: '',
      nomPrenom: nom.trim(),
      contact: contact.trim(),
      noteGenerale: 5,
      noteFacilite: 5,
      noteCommissions: 5,
      categorie,
      message: message.trim(),
      recommanderait: recommande,
      dateEnvoi: null,
      approuve: false,
    });
    await envoi.lancer(async (attendre) => {
      await attendre(ApiService.instance.creerFeedback(avis));
      setEnvoye(true);
      setNom('');
      setContact('');
      setMessage('');
      setCategorie(CATEGORIE_PAR_DEFAUT);
      setRecommande(true);
    });
  }

  const pret = messageAssezLong(message);

  return (
    <div className="page-avis" data-testid="FeedbackPage">
      <FondAnime sombre={app.themeSombre}>
        <div className="avis-defileur">
          <Entree effet="fondu" dureeMs={300} className="avis-entete">
            <BoutonRetourEntete onClick={() => routeur.push('/tableau-bord')} />
            <div>
              <h1 className="avis-titre">Votre avis</h1>
              <p className="avis-sous-titre">Aidez-nous a nous ameliorer</p>
            </div>
          </Entree>

          {envoye ? (
            <_CarteSucces surTermine={() => routeur.push('/ListeFeedbacksPage')} />
          ) : (
            <form
              className="avis-formulaire"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                void _soumettre();
              }}
            >
              <Entree effet="glisser" delaiMs={50} decalageY={12}>
                <_SectionTitre texte="Qui etes-vous" />
                <CarteGlass>
                  <div className="avis-champs">
                    {_champTexte(
                      nom,
                      changerNom,
                      'Prenom Nom',
                      'Nom et prenom',
                      'avis-nom',
                      'name',
                    )}
                    {_champTexte(
                      contact,
                      setContact,
                      "Pour qu'on vous recontacte si besoin",
                      'Email ou telephone (facultatif)',
                      'avis-contact',
                      'email',
                    )}
                  </div>
                </CarteGlass>
              </Entree>

              <Entree effet="glisser" delaiMs={150} decalageY={12}>
                <_SectionTitre texte="Categorie de l'avis" />
                <GroupePilules
                  className="avis-categories"
                  libelle="Categorie de l'avis"
                  options={CATEGORIES_AVIS}
                  choix={categorie}
                  surChoix={setCategorie}
                  classePilule="avis-pilule"
                />
              </Entree>

              <Entree effet="glisser" delaiMs={200} decalageY={12}>
                <_SectionTitre texte="Votre message" />
                <CarteGlass>
                  <textarea
                    className="avis-message"
                    aria-label="Votre message"
                    rows={6}
                    value={message}
                    placeholder="Partagez votre experience, vos suggestions ou signalez un probleme..."
                    onChange={(e) => setMessage(e.target.value)}
                  />
                </CarteGlass>
              </Entree>

              <Entree effet="glisser" delaiMs={250} decalageY={12}>
                <CarteGlass>
                  <div className="avis-recommande">
                    <p id="avis-question">Tu conseil cet app ?</p>
                    <div
                      className="avis-oui-non-rangee"
                      role="group"
                      aria-labelledby="avis-question"
                    >
                      <_BoutonOuiNon
                        oui
                        selectionne={recommande}
                        surAppui={() => setRecommande(true)}
                      />
                      <_BoutonOuiNon
                        oui={false}
                        selectionne={!recommande}
                        surAppui={() => setRecommande(false)}
                      />
                    </div>
                  </div>
                </CarteGlass>
              </Entree>

              <Entree effet="glisser" delaiMs={300} decalageY={12}>
                <button
                  type="submit"
                  className="avis-envoyer"
                  data-pret={pret ? '' : undefined}
                  aria-busy={enEnvoi}
                >
                  {enEnvoi ? (
                    <AnneauProgression taille={22} libelle="Envoi en cours" />
                  ) : (
                    'Envoyer mon avis'
                  )}
                </button>
              </Entree>
            </form>
          )}
        </div>
      </FondAnime>
    </div>
  );
}

export default FeedbackPage;
