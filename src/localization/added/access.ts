import type { CatalogueRow } from '../catalogueTable';

/** Texts added for the access feature, in the catalogue's row form: key, Arabic, English, French. */
export const accessTexts: readonly CatalogueRow[] = [
  // Names that assistive technology reads for controls drawn as symbols only.
  ['access_showPassword', 'إظهار كلمة المرور', 'Show password', 'Afficher le mot de passe'],
  ['access_clearField', 'مسح الحقل', 'Clear the field', 'Effacer le champ'],
  ['access_tabs', 'أقسام الشاشة', 'Screen sections', "Sections de l'écran"],
  ['access_pointsActions', 'نقاط: الإجراءات', 'points: actions', 'points : actions'],
  [
    'access_cardCodeButton',
    'عرض رمز الاستجابة السريعة لبطاقة %1',
    'Show the QR code of the %1 card',
    'Afficher le QR Code de la carte %1',
  ],
  ['access_cardShareButton', 'مشاركة بطاقة %1', 'Share the %1 card', 'Partager la carte %1'],
  ['access_promotions', 'العروض الترويجية', 'Promotions', 'Promotions'],
  ['access_carousel', 'عرض دوّار', 'carousel', 'carrousel'],
  ['access_slide', 'شريحة', 'slide', 'diapositive'],
  ['access_promotionOf', 'العرض %1 من %2', 'Promotion %1 of %2', 'Promotion %1 sur %2'],
  ['access_pausePromotions', 'إيقاف العروض مؤقتًا', 'Pause the promotions', 'Mettre en pause les promotions'],
  ['access_banner', 'إعلان', 'Advertisement', 'Publicité'],
  ['access_scanCode', 'مسح رمز بالكاميرا', 'Scan a code with the camera', 'Scanner un code avec la caméra'],
  ['access_readNfc', 'قراءة بطاقة NFC', 'Read an NFC card', 'Lire une carte NFC'],
  ['access_torch', 'المصباح', 'Torch', 'Lampe torche'],
  // Names of the dialogs that have no title of their own.
  ['access_cardKind', 'نوع البطاقة', 'Kind of card', 'Type de carte'],
  ['access_consent', 'الموافقة', 'Consent', 'Consentement'],
  // The codes, as images with a name.
  [
    'access_personalQrCode',
    'رمز الاستجابة السريعة الشخصي الخاص بك',
    'Your personal QR code',
    'Votre QR code personnel',
  ],
  ['access_personalBarcode', 'رمزك الشريطي الشخصي', 'Your personal barcode', 'Votre code-barres personnel'],
  [
    'access_profileQrCode',
    'رمز الاستجابة السريعة لبياناتك',
    'QR code of your details',
    'Le QR code de vos coordonnées',
  ],
  ['access_cardCode', 'رمز بطاقة %1', 'Barcode of the %1 card', 'Code de la carte %1'],
  [
    'access_cardShareCode',
    'بياناتك لبطاقة %1',
    'Your details for the %1 card',
    'Vos coordonnées pour la carte %1',
  ],
  ['access_closeCode', 'إغلاق الرمز', 'Close the code', 'Fermer le code'],
];
