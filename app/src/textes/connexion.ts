/** Connexion par code a usage unique et verification du code. */
export const textesConnexion = {
  otpEnvoye: 'OTP envoyée',
} as const;
