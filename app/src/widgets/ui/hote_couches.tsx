/**
 * Hote des couches ouvertes par code (`afficherDialogue`, `afficherFeuilleBasse`). Le cadre de
 * l'application le rend une fois, a l'interieur de ses fournisseurs, pour que les couches voient
 * le meme contexte que les ecrans. Sans hote monte (un ecran rendu seul dans un test), une
 * racine React de secours est creee a la demande.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';

interface Couche {
  cle: number;
  element: ReactNode;
}

let _couches: Couche[] = [];
let _prochaineCle = 1;
const _ecouteurs = new Set<() => void>();
let _hotesMontes = 0;
let _secours: { racine: Root; conteneur: HTMLElement } | null = null;

function _notifier(): void {
  for (const e of _ecouteurs) e();
  if (_hotesMontes === 0) _rendreSecours();
}

function _rendreSecours(): void {
  if (_couches.length === 0) {
    if (_secours) {
      const { racine, conteneur } = _secours;
      _secours = null;
      // Demonter pendant un rendu en cours est interdit : on laisse finir le tour courant.
      queueMicrotask(() => {
        racine.unmount();
        conteneur.remove();
      });
    }
    return;
  }
  if (!_secours) {
    const conteneur = document.createElement('div');
    conteneur.dataset.hoteCouches = 'secours';
    document.body.appendChild(conteneur);
    _secours = { racine: createRoot(conteneur), conteneur };
  }
  const racine = _secours.racine;
  const contenu = <ListeCouches couches={_couches} />;
  try {
    flushSync(() => racine.render(contenu));
  } catch {
    racine.render(contenu);
  }
}

function ListeCouches({ couches }: { couches: Couche[] }) {
  return (
    <>
      {couches.map((c) => (
        <CoucheRendue key={c.cle} element={c.element} />
      ))}
    </>
  );
}

function CoucheRendue({ element }: { element: ReactNode }) {
  return <>{element}</>;
}

/** Ajoute une couche ; la fonction rendue la retire. */
export function ouvrirCouche(element: ReactNode): () => void {
  const cle = _prochaineCle++;
  _couches = [..._couches, { cle, element }];
  _notifier();
  return () => {
    if (!_couches.some((c) => c.cle === cle)) return;
    _couches = _couches.filter((c) => c.cle !== cle);
    _notifier();
  };
}

function _abonner(ecouteur: () => void): () => void {
  _ecouteurs.add(ecouteur);
  return () => _ecouteurs.delete(ecouteur);
}

function _lire(): Couche[] {
  return _couches;
}

export function HoteCouches() {
  const couches = useSyncExternalStore(_abonner, _lire, _lire);
  useEffect(() => {
    _hotesMontes++;
    if (_secours) {
      // Les couches passent a l'hote : la racine de secours n'a plus rien a montrer.
      const { racine, conteneur } = _secours;
      _secours = null;
      queueMicrotask(() => {
        racine.unmount();
        conteneur.remove();
      });
    }
    return () => {
      _hotesMontes--;
    };
  }, []);
  return <ListeCouches couches={couches} />;
}
