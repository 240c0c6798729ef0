import type { CatalogueRow } from '../catalogueTable';

/** Texts added for the scanner feature, in the catalogue's row form: key, Arabic, English, French. */
export const scannerTexts: readonly CatalogueRow[] = [
  [
    'scannerCameraRefused',
    'تم رفض الوصول إلى الكاميرا. اسمح لهذا التطبيق باستخدام الكاميرا في إعدادات المتصفح لمسح بطاقة.',
    'Camera access was refused. Allow this app to use the camera in the browser settings to scan a card.',
    "L'accès à la caméra a été refusé. Autorisez cette application à utiliser la caméra dans les réglages du navigateur pour scanner une carte.",
  ],
  [
    'scannerNoCamera',
    'لم يتم العثور على كاميرا في هذا الجهاز. اكتب رمز البطاقة يدويًا.',
    'No camera was found on this device. Type the card code instead.',
    "Aucune caméra n'a été trouvée sur cet appareil. Saisissez plutôt le code de la carte.",
  ],
  [
    'scannerCameraUnavailable',
    'تعذر تشغيل الكاميرا. أغلق التطبيقات الأخرى التي تستخدمها ثم أعد المحاولة.',
    'The camera could not be started. Close other apps that use it and try again.',
    "La caméra n'a pas pu démarrer. Fermez les autres applications qui l'utilisent et réessayez.",
  ],
  [
    'scannerReaderUnavailable',
    'تعذر تحميل قارئ الرموز. تحقق من الاتصال ثم أعد المحاولة.',
    'The code reader could not be loaded. Check your connection and try again.',
    "Le lecteur de codes n'a pas pu être chargé. Vérifiez la connexion et réessayez.",
  ],
];
