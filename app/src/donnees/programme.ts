/**
 * Le programme regle par l'equipe : delai de traitement d'un retrait, commission estimee d'un
 * prospect en attente, questions de l'aide. Les ecrans le citent sans l'ecrire : le dernier lu
 * (garde sur le telephone) se montre tout de suite, et il est redemande une fois par demarrage,
 * connecte ou non (les conditions le citent avant la connexion).
 */
import { useEffect } from 'react';
import { ProgrammeModele, type QuestionFaq } from '@/lienbackend/modeles/programme_modele';
import { ApiService } from '@/lienbackend/services/api_service';
import { StockageLocal } from '@/lienbackend/stockage_local';
import { Magasin, useMagasin } from './magasin';

export { ProgrammeModele, type QuestionFaq };

let _magasin: Magasin<ProgrammeModele> | null = null;
let _lecture: Promise<void> | null = null;

function _cacheOuDefaut(): ProgrammeModele {
  try {
    return StockageLocal.obtenirProgrammeCache() ?? ProgrammeModele.parDefaut;
  } catch {
    // Stockage pas encore ouvert (un ecran rendu seul) : les valeurs par defaut, jusqu'a la lecture.
    return ProgrammeModele.parDefaut;
  }
}

// Cree au premier ecran qui le lit, pas a l'import : le stockage est ouvert au demarrage, apres.
function _programme(): Magasin<ProgrammeModele> {
  _magasin ??= new Magasin(_cacheOuDefaut());
  return _magasin;
}

async function _lire(): Promise<void> {
  const magasin = _programme();
  const programme = await ApiService.instance.obtenirProgramme(magasin.lire());
  magasin.ecrire(programme);
  await StockageLocal.sauvegarderProgrammeCache(programme).catch(() => undefined);
}

/** Redemande le programme s'il n'a pas encore ete lu depuis le demarrage ; un echec se retente. */
export function actualiserProgramme(): Promise<void> {
  // Hors ligne : le dernier programme lu reste dit, le prochain ecran qui le lit reessaie.
  _lecture ??= _lire().catch(() => {
    _lecture = null;
  });
  return _lecture;
}

/** Le programme pour un ecran, redessine quand une lecture l'apporte. */
export function useProgramme(): ProgrammeModele {
  const magasin = _programme();
  useEffect(() => {
    void actualiserProgramme();
  }, []);
  return useMagasin(magasin);
}
