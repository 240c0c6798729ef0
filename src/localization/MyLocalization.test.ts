import { describe, expect, it } from 'vitest';
import { catalogueRows } from './catalogueTable';
import { LanguageCode, languageCodeFromText, languageCodeText } from './LanguageCode';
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
});

describe('Translate', () => {
  it.each([
    ['AppName', 'تارفو', 'tarvo', 'tarvo'],
    ['Annuler', 'إلغاء', 'Cancel', 'Annuler'],
    ['Ouvrire', 'افتح', 'Open', 'Ouvrir'],
    [
      'EtesVousSurVouloirSupprimer',
      'هل أنت متأكد أنك تريد حذف؟',
      'Are you sure you want to delete?',
      'Etes-vous sûr de vouloir supprimer ?',
    ],
    ['EchecDeLEnregistrement', 'فشل عملية الحفظ', 'Save failed', "Échec de L' Enregistrement"],
    ['BoutiqueX1ExisteDeja', 'المتجر %1 موجود بالفعل', 'Shop %1 already exists', 'Boutique %1 existe déja'],
    ['wrong-password', 'كلمة مرور خاطئة', 'incorrect password', 'mot de passe incorrect.'],
    ['Boutique', 'المتجر', 'Shop', 'Boutique'],
  ])('%s in the three languages', (key, arabic, english, french) => {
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
