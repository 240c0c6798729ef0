import type { CatalogueRow } from '../catalogueTable';

/** Texts added for importing and exporting cards, in the catalogue's row form: key, Arabic, English, French. */
export const filesTexts: readonly CatalogueRow[] = [
  ['files_ExportCatima', 'تصدير إلى Catima (ZIP)', 'Export to Catima (ZIP)', 'Exporter vers Catima (ZIP)'],
  [
    'files_VirtualCardsLeft',
    'البطاقات الافتراضية (%1) لم تُصدَّر: رمزها خاص بتارفو.',
    'Virtual cards (%1) are not exported: their code belongs to Tarvo.',
    'Les cartes virtuelles (%1) ne sont pas exportées : leur code est propre à Tarvo.',
  ],
  ['files_Reading', 'جارٍ قراءة الملف', 'Reading the file', 'Lecture du fichier'],
  ['files_SkippedDuplicate', 'موجودة مسبقًا: %1', 'already there: %1', 'déjà présentes : %1'],
  [
    'files_SkippedInvalid',
    'ناقصة أو غير صالحة: %1',
    'incomplete or invalid: %1',
    'incomplètes ou invalides : %1',
  ],
  ['files_SkippedInCurrency', 'رصيدها بعملة نقدية: %1', 'balance in a currency: %1', 'solde en devise : %1'],
  [
    'files_TooLarge',
    'هذا الملف كبير جدًا: لا تتسع المحفظة لأكثر من 1 ميبيبايت من البطاقات.',
    'This file is too large: the wallet holds at most 1 MiB of cards.',
    'Ce fichier est trop volumineux : le portefeuille contient au plus 1 Mio de cartes.',
  ],
  [
    'files_WalletFull',
    'لا تتسع المحفظة لهذه البطاقات: معها ستتجاوز 1 ميبيبايت.',
    'These cards do not fit in the wallet: with them it would pass 1 MiB.',
    'Ces cartes ne tiennent pas dans le portefeuille : avec elles, il dépasserait 1 Mio.',
  ],
  ['files_Empty', 'الملف فارغ.', 'The file is empty.', 'Le fichier est vide.'],
  [
    'files_NotText',
    'ليس ملف بطاقات بصيغة JSON أو CSV ولا ملف ZIP مصدَّرًا من Catima.',
    'It is neither a JSON or CSV file of cards nor a ZIP exported by Catima.',
    'Ce n’est ni un fichier de cartes JSON ou CSV, ni un ZIP exporté par Catima.',
  ],
  [
    'files_NotCardList',
    'ملف JSON هذا ليس قائمة بطاقات.',
    'This JSON file is not a list of cards.',
    'Ce fichier JSON n’est pas une liste de cartes.',
  ],
  [
    'files_UnknownColumns',
    'ليس ملف CSV للبطاقات: أعمدة غير معروفة «%1». الأعمدة المنتظرة: shop و code و points و kind، أو ملف Catima.',
    'Not a CSV of cards: unknown columns “%1”. Expected columns: shop, code, points, kind, or a Catima file.',
    'Ce n’est pas un CSV de cartes : colonnes inconnues « %1 ». Colonnes attendues : shop, code, points, kind, ou un fichier de Catima.',
  ],
  [
    'files_Damaged',
    'الملف تالف أو غير مكتمل.',
    'The file is damaged or incomplete.',
    'Le fichier est endommagé ou incomplet.',
  ],
  [
    'files_NoCatimaFile',
    'لا يحتوي ملف ZIP هذا على catima.csv: ليس ملفًا مصدَّرًا من Catima.',
    'This ZIP holds no catima.csv: it is not an export of Catima.',
    'Ce ZIP ne contient pas de catima.csv : ce n’est pas une exportation de Catima.',
  ],
  [
    'files_Encrypted',
    'ملف ZIP هذا محمي بكلمة مرور: صدِّر بطاقاتك من Catima مرة أخرى بدون كلمة مرور.',
    'This ZIP is protected by a password: export your cards from Catima again without one.',
    'Ce ZIP est protégé par un mot de passe : exportez à nouveau vos cartes depuis Catima sans mot de passe.',
  ],
  [
    'files_ImportFailed',
    'تعذّر استيراد البطاقات؛ لم يتغير شيء.',
    'The cards could not be imported; nothing was changed.',
    'Les cartes n’ont pas pu être importées ; rien n’a été modifié.',
  ],
];
