/**
 * Files that leave or enter the app at the user's request: a file handed to the share sheet
 * (where the browser shares files) or downloaded, and a file the user picks.
 */

/** A file handed to the user: text, or the bytes of a binary file (a ZIP). */
export interface SharedFile {
  name: string;
  type: string;
  contents: string | Uint8Array;
}

export interface FileTransferPort {
  /**
   * Offers the file through the share sheet when the browser can share files, else downloads it.
   * 'cancelled' when the user closed the share sheet without choosing a target.
   */
  shareOrDownload(file: SharedFile): Promise<'shared' | 'downloaded' | 'cancelled'>;
  /**
   * The one file the user picks, unread (its bytes are read where and as far as they are needed);
   * undefined when the picker is closed without one.
   */
  pickFile(accept: string): Promise<Blob | undefined>;
}

function download(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

export const browserFileTransfer: FileTransferPort = {
  async shareOrDownload({ name, type, contents }) {
    const file = new File([typeof contents === 'string' ? contents : new Uint8Array(contents)], name, {
      type,
    });
    const shareable = { files: [file], title: name };
    if (typeof navigator.share === 'function' && navigator.canShare?.(shareable)) {
      try {
        await navigator.share(shareable);
        return 'shared';
      } catch (error) {
        if ((error as DOMException).name === 'AbortError') return 'cancelled';
        // Refused (no share target, no user gesture left): the download still gives the file.
      }
    }
    download(file);
    return 'downloaded';
  },

  pickFile(accept) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        resolve(file);
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(undefined);
      });
      document.body.append(input);
      input.click();
    });
  },
};
