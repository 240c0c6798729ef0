import ArchiveIcon from '@mui/icons-material/Archive';
import DataObjectIcon from '@mui/icons-material/DataObject';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import TableChartIcon from '@mui/icons-material/TableChart';
import { getAppState } from '../../localization';
import type { FileTransferPort } from '../../platform/fileTransfer';
import { Second_Color } from '../../ui/colors';
import { OptionItem, SelectFromOptions } from '../../ui/dialogs';
import { ShowRedSnackBar, ShowSnackBar } from '../../ui/snackBars';
import { Stringformat } from '../../ui/textHelpers';
import { ShowWait, WaitProgress } from '../../ui/wait';
import { CardFileError, type CardFileFailure } from './cardFileFormats';
import {
  type CardTransferHost,
  type CardTransferPorts,
  exportCards,
  type ImportResult,
  importCards,
} from './cardTransfer';
import { readCardFileInWorker } from './readCardFileInWorker';

/** The forms offered by the file picker: our two exports and Catima's ZIP (or its older CSV). */
const importedTypes =
  '.json,.csv,.tsv,.txt,.zip,application/json,text/csv,text/tab-separated-values,application/zip';

function translate(key: string): string {
  return getAppState().localization.Translate(key);
}

/** The message of each reason a file gives no cards. */
const refusalKeys: Record<CardFileFailure, string> = {
  tooLarge: 'files_TooLarge',
  walletFull: 'files_WalletFull',
  empty: 'files_Empty',
  notText: 'files_NotText',
  notCardList: 'files_NotCardList',
  unknownColumns: 'files_UnknownColumns',
  damaged: 'files_Damaged',
  noCatimaFile: 'files_NoCatimaFile',
  encrypted: 'files_Encrypted',
};

/** Files too large say so alone; a file of no cards says so first, then why. */
export function refusalText(error: Error): string {
  if (!(error instanceof CardFileError)) return translate('files_ImportFailed');
  const reason = Stringformat(translate(refusalKeys[error.reason]), [error.detail]);
  if (error.reason === 'tooLarge' || error.reason === 'walletFull') return reason;
  return `${translate('cards_ImportUnreadable')}\n${reason}`;
}

/** The counts, then each reason that left cards out, one a line. */
export function importResultText({ added, duplicate, invalid, inCurrency }: ImportResult): string {
  const lines = [
    Stringformat(translate('cards_ImportResult'), [String(added), String(duplicate + invalid + inCurrency)]),
  ];
  for (const [key, count] of [
    ['files_SkippedDuplicate', duplicate],
    ['files_SkippedInvalid', invalid],
    ['files_SkippedInCurrency', inCurrency],
  ] as const) {
    if (count > 0) lines.push(Stringformat(translate(key), [String(count)]));
  }
  return lines.join('\n');
}

/** The screen's messages and overlay, with the file adapter that startup created. */
export function screenTransferPorts(files: FileTransferPort): CardTransferPorts {
  return {
    saveFile: async (file) => {
      await files.shareOrDownload(file);
    },
    pickFile: () => files.pickFile(importedTypes),
    readCardFile: readCardFileInWorker,
    wait: (operation) => {
      const progress = new WaitProgress(translate('files_Reading'));
      return ShowWait(() => operation((fraction) => progress.set(fraction)), progress);
    },
    showImported: (result) => ShowSnackBar(importResultText(result)),
    showVirtualCardsLeft: (count) =>
      ShowSnackBar(Stringformat(translate('files_VirtualCardsLeft'), [String(count)])),
    showRefused: (error) => {
      console.debug('Import refused:', error);
      ShowRedSnackBar(refusalText(error));
    },
  };
}

type TransferChoice = 'json' | 'csv' | 'catima' | 'import';

/** The export and import menu of the card tab, and the chosen action carried out. */
export async function runCardTransfer(host: CardTransferHost, ports: CardTransferPorts): Promise<void> {
  const choice = await SelectFromOptions<TransferChoice>(
    [
      OptionItem(translate('cards_ExportJson'), <DataObjectIcon />, Second_Color, 'json'),
      OptionItem(translate('cards_ExportCsv'), <TableChartIcon />, Second_Color, 'csv'),
      OptionItem(translate('files_ExportCatima'), <ArchiveIcon />, Second_Color, 'catima'),
      OptionItem(translate('cards_Import'), <FileUploadIcon />, Second_Color, 'import'),
    ],
    translate('cards_Transfer'),
  );
  if (choice === undefined) return;
  if (choice === 'import') await importCards(host, ports);
  else await exportCards(host, choice, ports);
}
