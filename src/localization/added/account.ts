import type { CatalogueRow } from '../catalogueTable';

/** Texts added for the account feature, in the catalogue's row form: key, Arabic, English, French. */
export const accountTexts: readonly CatalogueRow[] = [
  // Sign-out and account deletion.
  ['CompteSeDeconnecter', 'تسجيل الخروج', 'Log out', 'Se déconnecter'],
  ['CompteSupprimerLeCompte', 'حذف الحساب', 'Delete the account', 'Supprimer le compte'],
  [
    'CompteDeconnexionHorsLigne',
    'آخر تعديلاتك لم تُحفظ في السحابة بعد. اتصل بالإنترنت لتسجيل الخروج دون أن تفقدها.',
    'Your latest changes are not in the cloud yet. Connect to the internet to log out without losing them.',
    'Vos dernières modifications ne sont pas encore dans le cloud. Connectez-vous à Internet pour vous déconnecter sans les perdre.',
  ],
  [
    'CompteDeconnexionEchecEnvoi',
    'تعذّر حفظ آخر تعديلاتك في السحابة، لذا ستبقى متصلًا.',
    'Your latest changes could not be saved to the cloud, so you stay logged in.',
    "Vos dernières modifications n'ont pas pu être enregistrées dans le cloud : vous restez connecté.",
  ],
  [
    'CompteConfirmezMotDePasse',
    'لحذف حسابك، أدخل كلمة المرور مرة أخرى.',
    'To delete your account, enter your password again.',
    'Pour supprimer votre compte, saisissez à nouveau votre mot de passe.',
  ],
  [
    'CompteConfirmezAvecGoogle',
    'لحذف حسابك، أكّد هويتك أولًا عبر Google.',
    'To delete your account, confirm it is you with Google first.',
    "Pour supprimer votre compte, confirmez d'abord votre identité avec Google.",
  ],
  ['CompteContinuerAvecGoogle', 'المتابعة عبر Google', 'Continue with Google', 'Continuer avec Google'],
  [
    'CompteSupprimerQuestion',
    'هل تريد حذف حسابك؟ سيُحذف حسابك وجميع بطاقاته وملفك الشخصي، على هذا الهاتف وفي السحابة. لا يمكن التراجع عن ذلك.',
    'Delete your account? Your account, all its cards and your profile will be deleted, on this phone and in the cloud. This cannot be undone.',
    'Supprimer votre compte ? Votre compte, toutes ses cartes et votre profil seront supprimés, sur ce téléphone et dans le cloud. Cette action est définitive.',
  ],
  [
    'CompteSupprime',
    'تم حذف حسابك وبطاقاته وملفك الشخصي.',
    'Your account, its cards and your profile have been deleted.',
    'Votre compte, ses cartes et votre profil ont été supprimés.',
  ],
  [
    'CompteSuppressionEchec',
    'تعذّر حذف الحساب، وبياناتك محفوظة.',
    'The account could not be deleted; your data is kept.',
    "Le compte n'a pas pu être supprimé ; vos données sont conservées.",
  ],
  // Failures of the account service, the cloud store and the network, in the user's language.
  [
    'CompteErreurIdentifiants',
    'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    'Incorrect e-mail or password.',
    'E-mail ou mot de passe incorrect.',
  ],
  [
    'CompteErreurEmailInvalide',
    'عنوان البريد الإلكتروني غير صالح.',
    'This e-mail address is not valid.',
    "Cette adresse e-mail n'est pas valide.",
  ],
  [
    'CompteErreurTropDeTentatives',
    'محاولات كثيرة جدًا. أعد المحاولة لاحقًا.',
    'Too many attempts. Try again later.',
    'Trop de tentatives. Réessayez plus tard.',
  ],
  [
    'CompteErreurDesactive',
    'تم تعطيل هذا الحساب.',
    'This account has been disabled.',
    'Ce compte a été désactivé.',
  ],
  [
    'CompteErreurConnexionRecente',
    'يجب تسجيل الدخول من جديد للقيام بهذه العملية.',
    'Please log in again to do this.',
    'Reconnectez-vous pour effectuer cette opération.',
  ],
  [
    'CompteErreurAutreCompte',
    'هذا ليس الحساب الذي سجّلت الدخول به.',
    'This is not the account you are logged in with.',
    "Ce n'est pas le compte avec lequel vous êtes connecté.",
  ],
  [
    'CompteErreurFenetreBloquee',
    'تم حظر نافذة تسجيل الدخول. اسمح بالنوافذ المنبثقة لهذا التطبيق.',
    'The sign-in window was blocked. Allow pop-ups for this app.',
    'La fenêtre de connexion a été bloquée. Autorisez les fenêtres pop-up pour cette application.',
  ],
  [
    'EchecReseau',
    'تعذّر الوصول إلى الخدمة. تحقّق من اتصالك بالإنترنت وأعد المحاولة.',
    'The service could not be reached. Check your internet connection and try again.',
    'Le service est injoignable. Vérifiez votre connexion Internet et réessayez.',
  ],
  [
    'EchecAccesRefuse',
    'رفضت السحابة الوصول إلى بياناتك.',
    'The cloud refused access to your data.',
    "Le cloud a refusé l'accès à vos données.",
  ],
  [
    'EchecServiceSature',
    'الخدمة مشغولة حاليًا. أعد المحاولة لاحقًا.',
    'The service is busy. Try again later.',
    'Le service est surchargé. Réessayez plus tard.',
  ],
  [
    'EchecInattendu',
    'حدث خطأ غير متوقع. أعد المحاولة.',
    'Something went wrong. Please try again.',
    "Une erreur inattendue s'est produite. Réessayez.",
  ],
];
