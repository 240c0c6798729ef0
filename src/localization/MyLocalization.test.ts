import { beforeAll, describe, expect, it } from 'vitest';
import { addedRows } from './addedTexts';
import { catalogueRows } from './catalogueTable';
import { LanguageCode, languageCodeFromText, languageCodeText } from './LanguageCode';
import { loadLanguageTexts } from './languageTexts';
import { MyLocalization } from './MyLocalization';

const ar = new MyLocalization(LanguageCode.lcAR);
const fr = new MyLocalization(LanguageCode.lcFR);
const en = new MyLocalization(LanguageCode.lcEN);

describe('catalogue table', () => {
  it('holds 650 distinct keys, the empty key last with empty texts', () => {
    expect(catalogueRows).toHaveLength(650);
    expect(new Set(catalogueRows.map(([key]) => key)).size).toBe(650);
    expect(catalogueRows.at(-1)).toEqual(['', '', '', '']);
  });

  it('keeps the fixed order of keys', () => {
    const keys = catalogueRows.map(([key]) => key);
    expect(keys.slice(0, 6)).toEqual(['Banques', 'AppName', 'Comptes', 'Devises', 'Agences', 'Ajouter']);
    expect(keys.indexOf('Annuler')).toBe(23);
  });

  it('gives every entry three non-empty texts', () => {
    const empty = catalogueRows.filter(([key, a, e, f]) => key !== '' && (a === '' || e === '' || f === ''));
    expect(empty).toEqual([]);
  });

  it('adds texts under keys of their own, each in the three languages', () => {
    const catalogueKeys = new Set(catalogueRows.map(([key]) => key));
    const addedKeys = addedRows.map(([key]) => key);
    expect(addedKeys.filter((key) => catalogueKeys.has(key) || key === '')).toEqual([]);
    expect(new Set(addedKeys).size).toBe(addedKeys.length);
    expect(addedRows.filter(([, a, e, f]) => a === '' || e === '' || f === '')).toEqual([]);
  });
});

/** Every text a screen shows, as the screens must show it: key, Arabic, English, French. */
const shownTexts: readonly (readonly [string, string, string, string])[] = [
  ['AppName', 'تارفو', 'tarvo', 'tarvo'],
  ['Ajouter', 'إضافة', 'Add', 'Ajouter'],
  ['Supprimer', 'إزالة', 'Delete', 'Supprimer'],
  ['Enregistrer', 'حفظ', 'Save', 'Enregistrer'],
  ['Adresse', 'العنوان', 'Address', 'Adresse'],
  ['Annuler', 'إلغاء', 'Cancel', 'Annuler'],
  ['NumeroDeTelephone', 'رقم الهاتف', 'Phone number', 'Numéro de téléphone'],
  ['NumeroDeMobile', 'رقم الهاتف المحمول', 'Mobile number', 'Numéro de mobile'],
  ['Email', 'البريد الإلكتروني', 'Email', 'Email'],
  ['Champsobligatoire', 'حقل اجباري', 'Required fields', 'Champs obligatoire'],
  [
    'SvpVerifierVosInformation',
    'تحقق من المعلومات الخاصة بك من فضلك',
    'Check your information please',
    "Vérifiez vos informations s'il vous plaît",
  ],
  ['Confirmation', 'تأكيد', 'Confirmation', 'Confirmation'],
  ['Ouvrire', 'افتح', 'Open', 'Ouvrir'],
  ['Nom', 'اللقب', 'Last name', 'Nom'],
  ['Prenom', 'الإسم', 'First name', 'Prénom'],
  ['Partager', 'مشاركة', 'Share', 'Partager'],
  ['EnregistrerAvecSucces', 'حفظ بنجاح', 'Save successfully', 'Enregistrer avec succès'],
  ['EchecDeLEnregistrement', 'فشل عملية الحفظ', 'Save failed', "Échec de L' Enregistrement"],
  ['ValeurIncorrect', 'قيمة غير صحيحة', 'Incorrect value', 'Valeur incorrecte'],
  [
    'EtesVousSurVouloirSupprimer',
    'هل أنت متأكد أنك تريد حذف؟',
    'Are you sure you want to delete?',
    'Etes-vous sûr de vouloir supprimer ?',
  ],
  [
    'ConnectionInternetRequise',
    'الاتصال بالإنترنت ضروري',
    'Internet connection required',
    'Connection internet requise',
  ],
  ['MotDePasse', 'كلمة المرور', 'Password', 'Mot de passe'],
  ['MotDePasseIncorrect', 'كلمة مرور خاطئة', 'Incorrect password', 'Mot de passe incorrect'],
  ['CodeABar', 'الرمز الشريطي', 'Bar code', 'Code-barres'],
  ['QRCode', 'رمز الاستجابة السريعة', 'QR Code', 'QR Code'],
  ['ValeurNonValide', 'قيمة غير صالحة', 'Invalid value', 'Valeur non valide'],
  ['Code', 'الرمز', 'Code', 'Code'],
  ['Avertissement', 'تحذير', 'Warning', 'Avertissement'],
  ['ConnectezVousAvec', 'تسجيل الدخول عبر', 'Sign in with', 'Connectez-vous avec'],
  ['Genre', 'الجنس', 'Gender', 'Genre'],
  ['Homme', 'رجل', 'Man', 'Homme'],
  ['Femme', 'إمرأة', 'Woman', 'Femme'],
  ['DateDeNaissance', 'تاريخ الميلاد', 'Date of birth', 'Date de naissance'],
  [
    'PrestationNFCNecessaireaLAReussiteDeCetteOperation',
    'خدمة NFC ضرورية لنجاح هذه العملية',
    'NFC service required for the success of this operation',
    'Prestation NFC nécessaire à la réussite de cette opération',
  ],
  ['SeConnecter', 'تسجيل الدخول', 'Log in', 'Se connecter'],
  ['Inscription', 'إنشاء حساب', 'Registration', 'Inscription'],
  [
    'VeuillezVerifierVotreBoiteEmail',
    'يرجى التحقق من صندوق البريد الإلكتروني الخاص بك',
    'Please check your email box',
    'Veuillez vérifier votre boîte email',
  ],
  ['ReinitialiserLeMotDePasse', 'إعادة تعيين كلمة المرور', 'Reset password', 'Réinitialiser le mot de passe'],
  ['ReessayerPlusTard', 'حاول في وقت لاحق', 'Try again later', 'Réessayer plus tard'],
  ['AjouterUneCartePhysique', 'إضافة بطاقة فعلية', 'Add a physical card', 'Ajouter une carte physique'],
  ['AjouterUneCarteVirtuelle', 'إضافة بطاقة إفتراضية', 'Add a virtual card', 'Ajouter une carte virtuelle'],
  ['CartePhysique', 'بطاقة فعلية', 'Physical card', 'Carte physique'],
  ['CarteVirtuelle', 'بطاقة إفتراضية', 'Virtual card', 'Carte virtuelle'],
  ['Points', 'النقاط', 'Points', 'Points'],
  ['Cartes', 'البطاقات', 'Cards', 'Cartes'],
  ['Carte', 'البطاقة', 'Card', 'Carte'],
  ['BoutiqueX1ExisteDeja', 'المتجر %1 موجود بالفعل', 'Shop %1 already exists', 'Boutique %1 existe déja'],
  ['CodeX1ExisteDeja', 'الرمز %1 موجود بالفعل', 'Code %1 already exists', 'Code %1 existe déja'],
  ['SupprimerLaCarte', 'حذف البطاقة', 'Delete card', 'Supprimer la carte'],
  ['SoustraireDesPoints', 'طرح النقاط', 'Subtract points', 'Soustraire des points'],
  ['AjouterDesPoints', 'إضافة نقاط', 'Add points', 'Ajouter des points'],
  ['Boutique', 'المتجر', 'Shop', 'Boutique'],
  ['Soustraire', 'طرح', 'Subtract', 'Soustraire'],
  ['Refuser', 'رفض', 'Refuse', 'Refuser'],
  ['Accepter', 'قبول', 'Agree', 'Accepter'],
  ['JAccordeA', 'أمنح ل', 'I grant to', "J'accorde à"],
  ['LAutorisation', 'تفويض', 'authorization', "l'autorisation"],
  [
    'AccordeText',
    'لحفظ معلوماتي\nالشخصية حتى أتمكن من استرداد بطاقات\nالوفاء الإلكترونية الخاصة بي في حالة فقدان\nالهاتف أو قطع الاتصال.',
    '\nto save my information\npersonal in order to be able to\nrecover my loyalty cards\nelectronic in case of loss of\nphone or disconnection.',
    "\nd'enregistrer mes informations\npersonnelles afin de pouvoir\nrécupérer mes cartes de fidélité\nélectronique en cas de perte de\ntéléphone ou déconnexion.",
  ],
  [
    'user-not-found',
    'لم يتم العثور على مستخدم لهذا البريد الإلكتروني.',
    'No user found for that email.',
    'Aucun utilisateur trouvé pour cet e-mail.',
  ],
  ['wrong-password', 'كلمة مرور خاطئة', 'incorrect password', 'mot de passe incorrect.'],
  [
    'weak-password',
    'كلمة المرور ضعيفة جدًا.',
    'The password is too weak.',
    'Le mot de passe est trop faible.',
  ],
  [
    'email-already-in-use',
    'الحساب موجود بالفعل لهذا البريد الإلكتروني.',
    'The account already exists for that email.',
    'Le compte existe déjà pour cet e-mail.',
  ],
];

describe('Translate', () => {
  beforeAll(() =>
    Promise.all([LanguageCode.lcAR, LanguageCode.lcFR, LanguageCode.lcEN].map(loadLanguageTexts)),
  );

  it.each(shownTexts)('%s in the three languages', (key, arabic, english, french) => {
    expect([ar.Translate(key), en.Translate(key), fr.Translate(key)]).toEqual([arabic, english, french]);
  });

  it('keeps the line breaks of AccordeText (a leading one in English and French only)', () => {
    expect(en.AccordeText.startsWith('\nto save my information\n')).toBe(true);
    expect(fr.AccordeText.startsWith("\nd'enregistrer mes informations\n")).toBe(true);
    expect(ar.AccordeText.startsWith('لحفظ')).toBe(true);
  });

  it.each(['annuler', 'ANNULER', 'invalid-credential', 'Ma boutique', ' Annuler'])(
    'returns a key without entry unchanged: %j',
    (key) => {
      expect(fr.Translate(key)).toBe(key);
      expect(ar.Translate(key)).toBe(key);
    },
  );

  it('gives the empty text for the empty key', () => {
    expect([ar.Translate(''), fr.Translate(''), en.Translate('')]).toEqual(['', '', '']);
  });

  it('has an accessor for every shown key but the account error codes', () => {
    const accessors = Object.getOwnPropertyNames(MyLocalization.prototype).filter(
      (name) => name !== 'constructor' && name !== 'Translate',
    );
    expect(accessors).toHaveLength(58);
    for (const name of accessors)
      expect((fr as unknown as Record<string, string>)[name]).toBe(fr.Translate(name));
  });
});

describe('LanguageCode text form', () => {
  it.each([
    ['LanguageCode.lcAR', LanguageCode.lcAR],
    ['LanguageCode.lcFR', LanguageCode.lcFR],
    ['LanguageCode.lcEN', LanguageCode.lcEN],
    ['LanguageCode.lcar', LanguageCode.lcEN],
    ['', LanguageCode.lcEN],
    ['fr', LanguageCode.lcEN],
  ])('%j reads as %s', (text, language) => {
    expect(languageCodeFromText(text)).toBe(language);
  });

  it('writes the member name', () => {
    expect(languageCodeText(LanguageCode.lcAR)).toBe('LanguageCode.lcAR');
  });
});
