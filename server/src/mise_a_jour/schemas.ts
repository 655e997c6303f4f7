// Formes du reglage de mise a jour : ce que l'app lit a son demarrage, ce que le back-office pose.
import { Type, type Static } from '@sinclair/typebox';

export const VerificationMiseAJour = Type.Object({
  miseAJourDisponible: Type.Boolean(),
  url: Type.String(),
  obligatoire: Type.Boolean(),
});
export type VerificationMiseAJour = Static<typeof VerificationMiseAJour>;

export const RequeteVerification = Type.Object({
  plateforme: Type.Optional(Type.String({ maxLength: 40 })),
});

export const ModesMiseAJour = ['non', 'oui', 'obligatoire'] as const;
export type ModeMiseAJour = (typeof ModesMiseAJour)[number];

/** Le reglage tel que le back-office web le montre. */
export const EtatMiseAJour = Type.Object({ mode: Type.String(), lien: Type.String() });
export interface EtatMiseAJour {
  mode: ModeMiseAJour;
  lien: string;
}

export const CorpsMiseAJour = Type.Object({
  mode: Type.String({ enum: [...ModesMiseAJour] }),
  lien: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type CorpsMiseAJour = Static<typeof CorpsMiseAJour>;
