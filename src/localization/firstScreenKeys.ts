/**
 * The texts the first screens draw or say before the language's whole catalogue has arrived, in
 * all three languages, so that the first frame is in the stored language whatever it is; the rest
 * of the catalogue is fetched after that frame. Each screen's own texts come with its code
 * (`virtual:catalogue/first-texts/<screen>`), the start's with the entry.
 */
export const firstScreenKeys = {
  /** The page's title. */
  start: ['AppName'],
  /** The sign-in form, and what its actions say before they reach the account service. */
  signIn: [
    'Langue',
    'SeConnecter',
    'Inscription',
    'Email',
    'Nom',
    'Prenom',
    'MotDePasse',
    'Confirmation',
    'ReinitialiserLeMotDePasse',
    'ConnectezVousAvec',
    'Champsobligatoire',
    'ValeurNonValide',
    'access_showPassword',
    'access_clearField',
    // The wait overlay's name, read out while it is shown.
    'VeuillezPatienter',
    'SvpVerifierVosInformation',
    'MotDePasseIncorrect',
    'ConnectionInternetRequise',
    'ReessayerPlusTard',
  ],
  /** The main screen's header, tab bar and codes. */
  main: [
    'Langue',
    'Profil',
    'Ajouter',
    'cards_Transfer',
    'QRCode',
    'CodeABar',
    'Partager',
    'Cartes',
    'access_tabs',
    'access_personalQrCode',
    'access_personalBarcode',
    'access_profileQrCode',
    'access_closeCode',
    // The header's sign that changes wait for the cloud.
    'syncChangesWaitForUpload',
    'VeuillezPatienter',
  ],
} as const satisfies Record<string, readonly string[]>;

export type FirstScreen = keyof typeof firstScreenKeys;
