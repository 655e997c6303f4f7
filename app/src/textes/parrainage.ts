/**
 * Textes du parrainage : gains des prospects, code et lien a partager, derniers prospects et la
 * feuille d'un nouveau prospect. Les montants arrivent deja ecrits.
 */

const _pluriel = (n: number, un: string, plusieurs: string) => (n > 1 ? plusieurs : un);

export const textesParrainage = {
  titre: 'Parrainage & Prospects',
  retour: 'Retour',
  conditions: 'Conditions d’utilisation',
  revenusTitre: 'Revenus issus de vos parrainages',
  /** Accordee a chacun de ses deux nombres ; 0 et 1 restent au singulier. */
  validesSurEnregistres: (valides: number, total: number) =>
    `${valides} ${_pluriel(valides, 'prospect validé', 'prospects validés')} sur ${total} ` +
    _pluriel(total, 'enregistré', 'enregistrés'),
  chiffreProspects: 'Prospects',
  chiffreValides: 'Validés',
  chiffreGains: 'Gains',
  /** Un montant deja ecrit, suivi du franc. */
  montantF: (montant: string) => `${montant}\u00a0F`,
  lienTitre: 'Votre lien de parrainage',
  codePartenaire: 'Code partenaire',
  copierCode: 'Copier le code partenaire',
  copierLienParrainage: 'Copier le lien de parrainage',
  codeCopie: 'Code partenaire copié.',
  lienCopie: 'Lien de parrainage copié.',
  actionsRapides: 'Actions rapides',
  partager: 'Partager',
  copierLien: 'Copier le lien',
  enregistrerProspect: 'Enregistrer un prospect',
  aucunProspect: 'Aucun prospect pour le moment',
  aucunProspectAide: 'Utilisez le bouton ci-dessous pour enregistrer votre premier prospect.',
  prospectsRecents: 'Prospects récents',
  mesProspectsRecents: (nombre: number) => `Mes prospects récents (${nombre})`,
  prospectSansNom: 'Prospect',
  dateInconnue: 'Date inconnue',
  nouveauProspect: 'Nouveau prospect',
  ajouterProspect: 'Ajouter un prospect',
  ajouterProspectAide:
    'Indiquez son nom et son téléphone ou son e-mail\u202f: il rejoint vos prospects, en attente ' +
    'de validation.',
  nomLabel: 'Nom et prénom',
  nomExemple: 'Prospect Test',
  contactLabel: 'Téléphone ou e-mail',
  contactExemple: '+225 0707070707',
  enregistrer: 'Enregistrer',
  envoi: 'Envoi…',
  champsVides: 'Renseignez le nom et le contact.',
  prospectEnregistre: 'Prospect enregistré avec succès.',
  invitation: (code: string, lien: string) => `Rejoignez Parvela avec mon code ${code}.\n${lien}`,
} as const;
