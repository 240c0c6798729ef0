import type { CatalogueRow } from '../catalogueTable';

/** Texts added for the sync feature, in the catalogue's row form: key, Arabic, English, French. */
export const syncTexts: readonly CatalogueRow[] = [
  [
    'syncSavedOnPhoneOnly',
    'تم الحفظ على هذا الهاتف، وسيُرفع إلى السحابة لاحقًا.',
    'Saved on this phone; it will be uploaded to the cloud later.',
    'Enregistré sur ce téléphone ; l’envoi vers le cloud se fera plus tard.',
  ],
  [
    'syncSavedOfflineWaitsForUpload',
    'تم الحفظ على هذا الهاتف. لا يوجد اتصال: سيُرفع إلى السحابة عند عودة الاتصال.',
    'Saved on this phone. No connection: it will be uploaded to the cloud once you are online.',
    'Enregistré sur ce téléphone. Pas de connexion : l’envoi vers le cloud se fera dès que vous serez en ligne.',
  ],
  [
    'syncChangesWaitForUpload',
    'توجد تعديلات على هذا الهاتف بانتظار رفعها إلى السحابة',
    'Changes on this phone are waiting to be uploaded to the cloud',
    'Des modifications de ce téléphone attendent d’être envoyées vers le cloud',
  ],
  [
    'syncOverCloudLimit',
    'تم الحفظ على هذا الهاتف فقط: قائمة البطاقات أكبر مما تقبله السحابة (1 ميبيبايت)، لذلك لا تُنسخ احتياطيًا على الإنترنت.',
    'Saved on this phone only: the card list is larger than the cloud accepts (1 MiB), so it is not backed up online.',
    'Enregistré sur ce téléphone seulement : la liste des cartes dépasse ce que le cloud accepte (1 Mio), elle n’est donc pas sauvegardée en ligne.',
  ],
  [
    'syncDeviceCopyUnreadable',
    'تعذّرت قراءة قائمة البطاقات المحفوظة على هذا الهاتف، فاحتُفظ بها جانبًا كما هي.',
    'The card list stored on this phone could not be read; it has been kept aside as it was.',
    'La liste des cartes enregistrée sur ce téléphone n’a pas pu être lue ; elle a été mise de côté telle quelle.',
  ],
  [
    'syncCloudListLoaded',
    'تم تحميل بطاقاتك من السحابة.',
    'Your cards were loaded from the cloud.',
    'Vos cartes ont été chargées depuis le cloud.',
  ],
  [
    'syncReasonDeviceFull',
    'مساحة التخزين في الهاتف ممتلئة.',
    'The phone’s storage is full.',
    'L’espace de stockage du téléphone est plein.',
  ],
  [
    'syncReasonDeviceWrite',
    'تعذّر على الهاتف حفظ البيانات.',
    'The phone could not store the data.',
    'Le téléphone n’a pas pu enregistrer les données.',
  ],
  ['syncReasonTimeout', 'السحابة لا تستجيب.', 'The cloud does not answer.', 'Le cloud ne répond pas.'],
  [
    'syncReasonSignedOut',
    'انتهت جلستك؛ يرجى تسجيل الدخول من جديد.',
    'Your session has ended; please sign in again.',
    'Votre session a pris fin ; veuillez vous reconnecter.',
  ],
  [
    'syncReasonCloudUnreadable',
    'تعذّرت قراءة قائمة البطاقات في السحابة، فلم تُستبدل.',
    'The card list in the cloud could not be read, so it was not replaced.',
    'La liste des cartes du cloud n’a pas pu être lue ; elle n’a donc pas été remplacée.',
  ],
];
