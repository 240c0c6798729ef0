import startTexts from 'virtual:catalogue/first-texts/start';
import { type LanguageCode, localeOf } from './LanguageCode';
import { addFirstTexts, firstText, languageTexts } from './languageTexts';

addFirstTexts(startTexts);

/**
 * The catalogue bound to one language. A key without entry is returned unchanged. Lookups are
 * synchronous: the first screens' texts come with their code in every language (`addFirstTexts`),
 * the rest of the stored language's texts right after the first frame (`loadLanguageTexts`), and
 * another language's before anything is drawn in it (the language chooser).
 */
export class MyLocalization {
  readonly language: LanguageCode;

  constructor(language: LanguageCode) {
    this.language = language;
  }

  Translate(key: string): string {
    return languageTexts(this.language)?.get(key) ?? firstText(localeOf(this.language), key) ?? key;
  }

  get AppName() {
    return this.Translate('AppName');
  }
  get Ajouter() {
    return this.Translate('Ajouter');
  }
  get Supprimer() {
    return this.Translate('Supprimer');
  }
  get Enregistrer() {
    return this.Translate('Enregistrer');
  }
  get Adresse() {
    return this.Translate('Adresse');
  }
  get Annuler() {
    return this.Translate('Annuler');
  }
  get NumeroDeTelephone() {
    return this.Translate('NumeroDeTelephone');
  }
  get NumeroDeMobile() {
    return this.Translate('NumeroDeMobile');
  }
  get Email() {
    return this.Translate('Email');
  }
  get Champsobligatoire() {
    return this.Translate('Champsobligatoire');
  }
  get SvpVerifierVosInformation() {
    return this.Translate('SvpVerifierVosInformation');
  }
  get Confirmation() {
    return this.Translate('Confirmation');
  }
  get Ouvrire() {
    return this.Translate('Ouvrire');
  }
  get Nom() {
    return this.Translate('Nom');
  }
  get Prenom() {
    return this.Translate('Prenom');
  }
  get Partager() {
    return this.Translate('Partager');
  }
  get EnregistrerAvecSucces() {
    return this.Translate('EnregistrerAvecSucces');
  }
  get EchecDeLEnregistrement() {
    return this.Translate('EchecDeLEnregistrement');
  }
  get ValeurIncorrect() {
    return this.Translate('ValeurIncorrect');
  }
  get EtesVousSurVouloirSupprimer() {
    return this.Translate('EtesVousSurVouloirSupprimer');
  }
  get ConnectionInternetRequise() {
    return this.Translate('ConnectionInternetRequise');
  }
  get MotDePasse() {
    return this.Translate('MotDePasse');
  }
  get MotDePasseIncorrect() {
    return this.Translate('MotDePasseIncorrect');
  }
  get CodeABar() {
    return this.Translate('CodeABar');
  }
  get QRCode() {
    return this.Translate('QRCode');
  }
  get ValeurNonValide() {
    return this.Translate('ValeurNonValide');
  }
  get Code() {
    return this.Translate('Code');
  }
  get Avertissement() {
    return this.Translate('Avertissement');
  }
  get ConnectezVousAvec() {
    return this.Translate('ConnectezVousAvec');
  }
  get Genre() {
    return this.Translate('Genre');
  }
  get Homme() {
    return this.Translate('Homme');
  }
  get Femme() {
    return this.Translate('Femme');
  }
  get DateDeNaissance() {
    return this.Translate('DateDeNaissance');
  }
  get PrestationNFCNecessaireaLAReussiteDeCetteOperation() {
    return this.Translate('PrestationNFCNecessaireaLAReussiteDeCetteOperation');
  }
  get SeConnecter() {
    return this.Translate('SeConnecter');
  }
  get Inscription() {
    return this.Translate('Inscription');
  }
  get VeuillezVerifierVotreBoiteEmail() {
    return this.Translate('VeuillezVerifierVotreBoiteEmail');
  }
  get ReinitialiserLeMotDePasse() {
    return this.Translate('ReinitialiserLeMotDePasse');
  }
  get ReessayerPlusTard() {
    return this.Translate('ReessayerPlusTard');
  }
  get AjouterUneCartePhysique() {
    return this.Translate('AjouterUneCartePhysique');
  }
  get AjouterUneCarteVirtuelle() {
    return this.Translate('AjouterUneCarteVirtuelle');
  }
  get CartePhysique() {
    return this.Translate('CartePhysique');
  }
  get CarteVirtuelle() {
    return this.Translate('CarteVirtuelle');
  }
  get Points() {
    return this.Translate('Points');
  }
  get Cartes() {
    return this.Translate('Cartes');
  }
  get Carte() {
    return this.Translate('Carte');
  }
  get BoutiqueX1ExisteDeja() {
    return this.Translate('BoutiqueX1ExisteDeja');
  }
  get CodeX1ExisteDeja() {
    return this.Translate('CodeX1ExisteDeja');
  }
  get SupprimerLaCarte() {
    return this.Translate('SupprimerLaCarte');
  }
  get SoustraireDesPoints() {
    return this.Translate('SoustraireDesPoints');
  }
  get AjouterDesPoints() {
    return this.Translate('AjouterDesPoints');
  }
  get Boutique() {
    return this.Translate('Boutique');
  }
  get Soustraire() {
    return this.Translate('Soustraire');
  }
  get Refuser() {
    return this.Translate('Refuser');
  }
  get Accepter() {
    return this.Translate('Accepter');
  }
  get JAccordeA() {
    return this.Translate('JAccordeA');
  }
  get LAutorisation() {
    return this.Translate('LAutorisation');
  }
  get AccordeText() {
    return this.Translate('AccordeText');
  }
}
