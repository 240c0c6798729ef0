import type { CatalogueRow } from '../catalogueTable';

/**
 * Texts added for sessions the account service ended (not the user), in the catalogue's row
 * form: key, Arabic, English, French.
 */
export const sessionTexts: readonly CatalogueRow[] = [
  [
    'sessionEndedDeleted',
    'تم تسجيل خروجك: حُذف حسابك على جهاز آخر، وأُزيلت بطاقاته من هذا الهاتف.',
    'You have been signed out: your account was deleted on another device, and its cards have been removed from this phone.',
    'Vous avez été déconnecté : votre compte a été supprimé sur un autre appareil, et ses cartes ont été retirées de ce téléphone.',
  ],
  [
    'sessionEndedDisabled',
    'تم تسجيل خروجك: عُطِّل حسابك.',
    'You have been signed out: your account has been disabled.',
    'Vous avez été déconnecté : votre compte a été désactivé.',
  ],
  [
    'sessionEndedRevoked',
    'تم تسجيل خروجك: غُيِّرت كلمة المرور أو أُنهيت جلساتك على جهاز آخر. يرجى تسجيل الدخول من جديد.',
    'You have been signed out: your password was changed or your sessions were ended on another device. Please sign in again.',
    'Vous avez été déconnecté : votre mot de passe a été modifié ou vos sessions ont été fermées sur un autre appareil. Veuillez vous reconnecter.',
  ],
  [
    'sessionEndedUnknown',
    'أنهت خدمة الحسابات جلستك: ربما حُذف حسابك أو عُطِّل، أو غُيِّرت كلمة مروره على جهاز آخر. يرجى تسجيل الدخول من جديد.',
    'The account service has signed you out: your account may have been deleted or disabled, or its password changed on another device. Please sign in again.',
    'Le service des comptes vous a déconnecté : votre compte a peut-être été supprimé ou désactivé, ou son mot de passe modifié sur un autre appareil. Veuillez vous reconnecter.',
  ],
  [
    'sessionEndedChangesKept',
    'التعديلات التي لم تُرسل بعد إلى السحابة محفوظة على هذا الهاتف لهذا الحساب وحده، وستُرسل عند تسجيل دخوله هنا من جديد.',
    'The changes not yet sent to the cloud are kept on this phone for this account alone, and will be sent when it signs in here again.',
    'Les modifications pas encore envoyées vers le cloud sont gardées sur ce téléphone pour ce seul compte, et seront envoyées quand il s’y reconnectera.',
  ],
];
