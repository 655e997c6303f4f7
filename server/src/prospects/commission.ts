// Commission comptee pour un prospect en attente, tant que le back-office n'en a pas fixe une autre.
export const COMMISSION_DEFAUT = 5000;
/** Cle du reglage en base. */
export const CLE_COMMISSION_DEFAUT = 'commission_defaut';
