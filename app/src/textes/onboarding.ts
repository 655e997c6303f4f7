/** Les trois pages d'accueil d'un premier demarrage. */
export const textesOnboarding = {
  etapes: [
    {
      titre: 'Bienvenue sur\nParvela',
      texte: 'Partagez votre lien unique et gagnez des commissions sur chaque prospect converti.',
    },
    {
      titre: 'Suivez\nvos prospects',
      texte:
        'Visualisez en temps réel toutes les personnes qui ont cliqué sur votre lien de parrainage.',
      lettre: 'P',
    },
    {
      titre: 'Retirez\nvos gains',
      texte: 'Demandez un retrait via Orange Money, Wave, MTN MoMo et bien d’autres moyens locaux.',
      lettre: 'R',
    },
  ],
  etape: 'étape',
  carrousel: 'carrousel',
  // `rang` is printed unchanged, so it counts from 1: a caller holding an array index adds one
  // first. For the three entries of `etapes`, the first page reads "Étape 1 sur 3". The total
  // comes from the caller.
  etapeSur: (rang: number, total: number) => `Étape ${rang} sur ${total}`,
  etapesLibelle: 'Étapes',
  ignorer: 'Ignorer',
  suivant: 'Suivant',
  commencer: 'Commencer',
} as const;
