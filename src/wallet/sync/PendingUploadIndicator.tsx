import { useAppState } from '../../localization';
import { useStartAdapters } from '../../platform/adaptersContext';
import { useExternalStore } from '../../ui/externalStore';
import { changesWaitForUpload } from './pendingUpload';
import './pendingUploadIndicator.css';

/** The indicator's width when it shows, for the header to keep its logo clear of it. */
export const pendingUploadWidth = 28;

/** Whether changes wait for upload, redrawn when that changes. */
export function usePendingUpload(): boolean {
  const { preferences } = useStartAdapters();
  return useExternalStore(preferences.subscribe, () => changesWaitForUpload(preferences));
}

/**
 * A small cloud with an arrow while the phone holds changes the cloud lacks; nothing once they
 * are uploaded. Light (no MUI, a static style sheet) so that it can sit in the first frame's
 * header. It is a picture with a name, not a message: the save that leaves changes waiting
 * already says so when it happens.
 */
export function PendingUploadIndicator() {
  const { localization } = useAppState();
  const pending = usePendingUpload();
  if (!pending) return null;
  const text = localization.Translate('syncChangesWaitForUpload');
  return (
    <span className="pending-upload" role="img" aria-label={text} title={text} data-testid="pending-upload">
      <svg className="pending-upload__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z" />
      </svg>
    </span>
  );
}
