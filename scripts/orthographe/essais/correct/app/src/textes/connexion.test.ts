// Un essai n'est pas un catalogue : ses textes ne sont pas juges.
export const faute = 'Reessayez';
