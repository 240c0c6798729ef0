import DataObjectIcon from '@mui/icons-material/DataObject';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import TableChartIcon from '@mui/icons-material/TableChart';
import { getAppState } from '../../localization';
import type { FileTransferPort } from '../../platform/fileTransfer';
import { Second_Color } from '../../ui/colors';
import { OptionItem, SelectFromOptions } from '../../ui/dialogs';
import { ShowRedSnackBar, ShowSnackBar } from '../../ui/snackBars';
import { Stringformat } from '../../ui/textHelpers';
import { ShowWait } from '../../ui/wait';
import { type CardTransferHost, type CardTransferPorts, exportCards, importCards } from './cardTransfer';
import { readZipEntry } from './zipEntry';

/** The forms offered by the file picker: our two exports and Catima's ZIP (or its older CSV). */
const importedTypes = '.json,.csv,.zip,application/json,text/csv,application/zip';

function translate(key: string): string {
  return getAppState().localization.Translate(key);
}

/** The screen's messages and overlay, with the file adapter that startup created. */
export function screenTransferPorts(files: FileTransferPort): CardTransferPorts {
  return {
    saveFile: async (file) => {
      await files.shareOrDownload(file);
    },
    pickFile: () => files.pickFile(importedTypes),
    readZipEntry,
    wait: (operation) => ShowWait(operation),
    showImported: (added, skipped) =>
      ShowSnackBar(Stringformat(translate('cards_ImportResult'), [String(added), String(skipped)])),
    showUnreadable: (error) => {
      console.debug('Import refused:', error);
      ShowRedSnackBar(translate('cards_ImportUnreadable'));
    },
  };
}

type TransferChoice = 'json' | 'csv' | 'import';

/** The export and import menu of the card tab, and the chosen action carried out. */
export async function runCardTransfer(host: CardTransferHost, ports: CardTransferPorts): Promise<void> {
  const choice = await SelectFromOptions<TransferChoice>(
    [
      OptionItem(translate('cards_ExportJson'), <DataObjectIcon />, Second_Color, 'json'),
      OptionItem(translate('cards_ExportCsv'), <TableChartIcon />, Second_Color, 'csv'),
      OptionItem(translate('cards_Import'), <FileUploadIcon />, Second_Color, 'import'),
    ],
    translate('cards_Transfer'),
  );
  if (choice === undefined) return;
  if (choice === 'import') await importCards(host, ports);
  else await exportCards(host, choice, ports);
}
