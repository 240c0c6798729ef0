import startTexts from 'virtual:catalogue/first-texts/start';
import { type LanguageCode, localeOf } from './LanguageCode';
import { addFirstTexts, firstText, languageTexts } from './languageTexts';

addFirstTexts(startTexts);

/** The catalogue keys that a localization also offers as properties (`localization.Annuler`). */
const keyProperties = [
  'AppName',
  'Ajouter',
  'Supprimer',
  'Enregistrer',
  'Adresse',
  'Annuler',
  'NumeroDeTelephone',
  'NumeroDeMobile',
  'Email',
  'Champsobligatoire',
  'SvpVerifierVosInformation',
  'Confirmation',
  'Ouvrire',
  'Nom',
  'Prenom',
  'Partager',
  'EnregistrerAvecSucces',
  'EchecDeLEnregistrement',
  'ValeurIncorrect',
  'EtesVousSurVouloirSupprimer',
  'ConnectionInternetRequise',
  'MotDePasse',
  'MotDePasseIncorrect',
  'CodeABar',
  'QRCode',
  'ValeurNonValide',
  'Code',
  'Avertissement',
  'ConnectezVousAvec',
  'Genre',
  'Homme',
  'Femme',
  'DateDeNaissance',
  'PrestationNFCNecessaireaLAReussiteDeCetteOperation',
  'SeConnecter',
  'Inscription',
  'VeuillezVerifierVotreBoiteEmail',
  'ReinitialiserLeMotDePasse',
  'ReessayerPlusTard',
  'AjouterUneCartePhysique',
  'AjouterUneCarteVirtuelle',
  'CartePhysique',
  'CarteVirtuelle',
  'Points',
  'Cartes',
  'Carte',
  'BoutiqueX1ExisteDeja',
  'CodeX1ExisteDeja',
  'SupprimerLaCarte',
  'SoustraireDesPoints',
  'AjouterDesPoints',
  'Boutique',
  'Soustraire',
  'Refuser',
  'Accepter',
  'JAccordeA',
  'LAutorisation',
  'AccordeText',
] as const;

type KeyProperty = (typeof keyProperties)[number];

/**
 * The catalogue bound to one language. A key without entry is returned unchanged. Lookups are
 * synchronous: the first screens' texts come with their code in every language (`addFirstTexts`),
 * the rest of the stored language's texts right after the first frame (`loadLanguageTexts`), and
 * another language's before anything is drawn in it (the language chooser).
 */
class Localization {
  readonly language: LanguageCode;

  constructor(language: LanguageCode) {
    this.language = language;
  }

  Translate(key: string): string {
    return languageTexts(this.language)?.get(key) ?? firstText(localeOf(this.language), key) ?? key;
  }
}

// Each of the keys as a property, looked up at each read, as `Translate` does.
for (const key of keyProperties) {
  Object.defineProperty(Localization.prototype, key, {
    get(this: Localization) {
      return this.Translate(key);
    },
  });
}

export type MyLocalization = Localization & Readonly<Record<KeyProperty, string>>;
export const MyLocalization = Localization as new (language: LanguageCode) => MyLocalization;
