import type { CatalogueRow } from '../catalogueTable';

/** Texts added for the cards feature, in the catalogue's row form: key, Arabic, English, French. */
export const cardsTexts: readonly CatalogueRow[] = [
  [
    'cards_Transfer',
    'تصدير البطاقات أو استيرادها',
    'Export or import cards',
    'Exporter ou importer des cartes',
  ],
  ['cards_ExportJson', 'تصدير البطاقات (JSON)', 'Export cards (JSON)', 'Exporter les cartes (JSON)'],
  ['cards_ExportCsv', 'تصدير البطاقات (CSV)', 'Export cards (CSV)', 'Exporter les cartes (CSV)'],
  ['cards_Import', 'استيراد بطاقات', 'Import cards', 'Importer des cartes'],
  [
    'cards_ImportResult',
    'البطاقات المضافة: %1، البطاقات المتجاوزة: %2',
    'Cards added: %1, cards skipped: %2',
    'Cartes ajoutées : %1, cartes ignorées : %2',
  ],
  [
    'cards_ImportUnreadable',
    'هذا الملف لا يحتوي على بطاقات يمكن قراءتها',
    'This file holds no cards that can be read',
    'Ce fichier ne contient aucune carte lisible',
  ],
  ['cards_Search', 'البحث عن متجر', 'Search for a shop', 'Rechercher une boutique'],
  ['cards_ClearSearch', 'مسح البحث', 'Clear the search', 'Effacer la recherche'],
  ['cards_NoMatch', 'لا يوجد متجر بهذا الاسم', 'No shop by that name', 'Aucune boutique de ce nom'],
  [
    'cards_EmptyHint',
    'لا توجد بطاقات بعد. المس زر الإضافة في الأعلى لإضافة بطاقتك الأولى.',
    'No cards yet. Tap the add button at the top to add your first card.',
    'Aucune carte pour l’instant. Touchez le bouton d’ajout en haut pour ajouter votre première carte.',
  ],
];
