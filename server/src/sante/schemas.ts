// Formes des routes de sante : un mot d'etat, rien sur la base ni sur la version.
import { Type } from '@sinclair/typebox';

export const EtatSante = Type.Object({ statut: Type.Literal('ok') });

export const EtatPret = Type.Object({ statut: Type.Literal('pret') });
