/**
 * Les messages du serveur que l'application reconnait (le 409 d'une cle encore en traitement) :
 * le serveur les ecrivait sans accents et les ecrit desormais en francais soigne. Une comparaison
 * mot pour mot manquerait l'une des deux ecritures ; on compare donc une forme reduite, sans
 * accents, apostrophes ni espaces particuliers, sans casse.
 */

/** La forme reduite d'un message : ce qui reste le meme d'une ecriture a l'autre. */
export function formeReduite(message: string): string {
  return (
    message
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/[’‘`´]/g, "'")
      .replace(/…/g, '...')
      // « » et les guillemets droits se valent ; les espaces (insecables comprises) aussi.
      .replace(/[«»“”]/g, '"')
      .replace(/\s+/g, ' ')
      .replace(/ ?([?!;:.,"']) ?/g, '$1')
      .trim()
      .toLowerCase()
  );
}

/** Vrai quand les deux messages ne different que par les accents et la typographie. */
export function memeMessage(a: string, b: string): boolean {
  return formeReduite(a) === formeReduite(b);
}
