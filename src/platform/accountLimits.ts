/**
 * How long a sign-in counts as recent for deleting the account (the service's own limit). Apart
 * from the accounts adapter, so that a screen reading it does not bring firebase/auth along.
 */
export const recentSignInMs = 5 * 60 * 1000;
