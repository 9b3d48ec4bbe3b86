/**
 * The rows of downloadable service files and what they do, for every screen that lists such files
 * (the ticket thread's attachments, a knowledge-base answer's files): download a file once into the
 * app's own storage, open the local copy with the app the system chooses, or delete it again.
 *
 * Each file's state lives on its own record (`status`): "false" as parsed, "download" (no local
 * copy), "downloading" or "open" (a local copy exists). Actions hold on to the record they started
 * with, never to a position in a list, so a reload that replaces the files while a download runs can
 * neither mark another file nor fail.
 *
 * One download at a time per screen: while one runs, every download button is grey and inert. Where
 * the local copy lives, whether it exists, opening and deleting it are the local file service's (one
 * rule for every downloaded file, each copy kept apart by its owner and its full name); the screen
 * that holds the files supplies them, their owner (the ticket or the answer), their names, its
 * downloader and its redraw (`FileRowsHolder`), and chooses the folder a stored file shows (closed or
 * open).
 *
 * A name the local rule cannot use (absent, "", "report/", "x/..") never has a local copy, so no
 * existence test runs for it. What its download button does is the screen's choice
 * (`unusableNames`): it starts a download that fails like any other (notice, then the download row
 * again), or it is inert and nothing is ever started with that name.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { download, folder, folderOpen, trash } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { dialogStore } from '../dialog/dialog_store';
import type { AttachmentStatus } from '../../models/tickets/ticket_info_api_model';
import type { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import {
  deleteLocalCopy,
  isFileExists,
  LocalFileNameError,
  localFileName,
  openLocalCopy,
  type FileOwner,
} from '../../services/local_file_service';
import '../views.css';
import './file_rows.css';

/** A service file with its download state. */
export interface DownloadableFile {
  status: AttachmentStatus;
}

/** What the file rows need of the screen that lists the files. */
export interface FileRowsHolder<F extends DownloadableFile> {
  /** Whose files these are; their local copies are kept apart from every other owner's. */
  readonly owner: FileOwner;
  /** Every file of the last answer (the local-copy test runs over all of them). */
  files(): readonly F[];
  /** The file's name at the service; undefined when the answer left it out. */
  nameOf(file: F): string | undefined;
  /** Fetches the file into its local copy (the one of `owner`). */
  download(name: string): Promise<unknown>;
  redraw(): void;
  /** False once the screen has been closed. */
  isShown(): boolean;
  /** Hears the error of every failed download (also once the screen has been closed). */
  downloadFailed?(error: unknown): void;
}

export interface FileDownloadsOptions {
  /**
   * What the download button of a name the local rule cannot use does: "fail" starts a download
   * that fails like any other; "inert" leaves the button grey and inert.
   */
  unusableNames: 'fail' | 'inert';
  /**
   * The folder on the button of a file with a local copy and on its "Open file" entry: closed
   * (ticket attachments) or open (knowledge-base files).
   */
  storedFileIcon: 'folder' | 'open-folder';
}

/** True when the local rule gives the name a local copy. */
export function isUsableFileName(name: string | undefined): name is string {
  if (name === undefined) return false;
  try {
    localFileName(name);
    return true;
  } catch (error) {
    if (error instanceof LocalFileNameError) return false;
    throw error;
  }
}

export class FileDownloads<F extends DownloadableFile> {
  /** True from the start of a download until it has ended, successfully or not. */
  downloading = false;
  /** The record whose download runs; the existence tests leave it alone meanwhile. */
  private downloadingFile: F | undefined;

  constructor(
    private readonly holder: FileRowsHolder<F>,
    private readonly confirmationDialogService: ConfirmationDialogService,
    readonly options: FileDownloadsOptions,
  ) {}

  /** The file's name as the row shows it (nothing for an absent one). */
  shownName(file: F): string {
    return this.holder.nameOf(file) ?? '';
  }

  /** True when the file's download button starts a download (no download runs, and a usable name or the "fail" choice). */
  canDownload(file: F): boolean {
    if (this.downloading) return false;
    return this.options.unusableNames === 'fail' || isUsableFileName(this.holder.nameOf(file));
  }

  /** True when the local copy of `name` exists (a regular file at the local path). */
  isFileExists(name: string): Promise<boolean> {
    return isFileExists(this.holder.owner, name);
  }

  /**
   * Tests every file with a usable name for a local copy, side by side; each test sets its own
   * record to "open" or "download" when it answers. A test that fails leaves its record as it was.
   * Settles when every test has answered.
   */
  async checkIfFileExistLocallyAndUpdateUI(): Promise<void> {
    await Promise.all(
      this.holder.files().map(async (file) => {
        const name = this.holder.nameOf(file);
        if (!isUsableFileName(name)) return;
        let exists: boolean;
        try {
          exists = await this.isFileExists(name);
        } catch (error) {
          diagnostic('The local copy test failed: ' + errorText(error));
          return;
        }
        if (file === this.downloadingFile) return;
        file.status = exists ? 'open' : 'download';
        if (this.holder.isShown()) this.holder.redraw();
      }),
    );
  }

  /**
   * Downloads one file to its local path. A failure shows a notice. Once the screen has been
   * closed, the end of the download changes nothing and shows nothing (the file stays stored).
   */
  async _downloadFile(file: F): Promise<void> {
    if (!this.canDownload(file)) return;
    file.status = 'downloading';
    this.downloading = true;
    this.downloadingFile = file;
    this.holder.redraw();
    let failed = false;
    try {
      await this.holder.download(this.shownName(file));
    } catch (error) {
      failed = true;
      this.holder.downloadFailed?.(error);
    }
    this.downloading = false;
    this.downloadingFile = undefined;
    if (!this.holder.isShown()) return;
    if (failed) {
      void this.confirmationDialogService.notifyDialog(
        'Unable to download file',
        'Whether there is no internet connection or the host file is unreachable',
      );
    }
    // The record may no longer be shown (a reload replaced the files); it still leaves "downloading".
    if (!this.holder.files().includes(file)) file.status = 'false';
    this.holder.redraw();
    await this.checkIfFileExistLocallyAndUpdateUI();
    // A record no test could settle (its name has no local copy, or its test failed) offers the
    // download again instead of turning for ever.
    if (file.status === 'downloading' && file !== this.downloadingFile) {
      file.status = 'download';
      if (this.holder.isShown()) this.holder.redraw();
    }
  }

  /** Opens the local copy with the app the system chooses; nothing is shown when none opens it. */
  async _openFile(name: string): Promise<void> {
    try {
      await openLocalCopy(this.holder.owner, name);
    } catch (error) {
      diagnostic('Opening the local copy failed: ' + errorText(error));
    }
  }

  /**
   * The back guard of a screen with file rows: while a download runs, asks before leaving (the
   * download runs on to its end either way); answers at once otherwise.
   */
  async mayLeave(): Promise<boolean> {
    if (!this.downloading) return true;
    const answer = await this.confirmationDialogService.getConfirmationDialog(
      'Confirm?',
      'Download is still in progress, are you sure you want to leave?',
    );
    return answer === true;
  }

  /** Asks, then deletes the local copy (one file, never a directory) and tests again. */
  async _deleteFile(name: string): Promise<void> {
    const answer = await this.confirmationDialogService.getConfirmationDialog(
      'Confirm?',
      'Are you sure you want to delete this file?',
    );
    if (answer !== true) return;
    try {
      await deleteLocalCopy(this.holder.owner, name);
    } catch (error) {
      // The row stays as it was.
      diagnostic('Deleting the local copy failed: ' + errorText(error));
      return;
    }
    if (!this.holder.isShown()) return;
    await this.checkIfFileExistLocallyAndUpdateUI();
  }
}

/** The folder icon of a file with a local copy, as the screen chose it. */
function storedFileIcon<F extends DownloadableFile>(downloads: FileDownloads<F>): string {
  return downloads.options.storedFileIcon === 'open-folder' ? folderOpen : folder;
}

/** The bottom sheet of a stored file: each entry closes the sheet, then acts. */
function openFileSheet<F extends DownloadableFile>(downloads: FileDownloads<F>, name: string): void {
  const openIcon = storedFileIcon(downloads);
  dialogStore.open(
    {
      kind: 'frame',
      className: 'arlisk-file-sheet',
      body: (close) => (
        <div className="arlisk-file-sheet__list" role="menu" aria-label={name}>
          {[
            { text: 'Open file', icon: openIcon, run: () => downloads._openFile(name) },
            { text: 'Delete file', icon: trash, run: () => downloads._deleteFile(name) },
          ].map((entry) => (
            <button
              key={entry.text}
              type="button"
              role="menuitem"
              className="arlisk-menu-entry arlisk-file-sheet__entry ion-activatable"
              onClick={() => {
                // The sheet closes first, then the entry runs.
                close();
                void entry.run();
              }}
            >
              <IonIcon icon={entry.icon} aria-hidden="true" />
              <span>{entry.text}</span>
              <IonRippleEffect />
            </button>
          ))}
        </div>
      ),
    },
    { backCloses: true, outsideTapCloses: true },
  );
}

function fileRow(name: string, control: ReactElement, state: string): ReactElement {
  return (
    <div className="arlisk-file-row" data-file-state={state}>
      <span className="arlisk-file-row__name">{name}</span>
      {control}
    </div>
  );
}

/** The row of a file without a local copy: its download button (inert while one runs). */
function _buildDownloadCard<F extends DownloadableFile>(downloads: FileDownloads<F>, file: F): ReactElement {
  const active = downloads.canDownload(file);
  return fileRow(
    downloads.shownName(file),
    <button
      type="button"
      className="arlisk-file-row__control ion-activatable"
      aria-label="Download"
      disabled={!active}
      onClick={() => void downloads._downloadFile(file)}
    >
      <IonIcon icon={download} aria-hidden="true" />
      {active && <IonRippleEffect type="unbounded" />}
    </button>,
    active ? 'download' : 'download-inert',
  );
}

/** The row of the file whose download runs: a turning circle, no action. */
function _buildDownloadingCard(name: string): ReactElement {
  return fileRow(
    name,
    <span className="arlisk-file-row__control">
      <IonSpinner name="circular" className="arlisk-file-row__spinner" aria-label="Downloading" />
    </span>,
    'downloading',
  );
}

/** The row of a file with a local copy: a folder button opening "Open file" / "Delete file". */
function _buildOpenCard<F extends DownloadableFile>(downloads: FileDownloads<F>, name: string): ReactElement {
  return fileRow(
    name,
    <button
      type="button"
      className="arlisk-file-row__control arlisk-file-row__control--open ion-activatable"
      aria-label="File options"
      aria-haspopup="menu"
      onClick={() => openFileSheet(downloads, name)}
    >
      <IonIcon icon={storedFileIcon(downloads)} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>,
    'open',
  );
}

/** One row per file, in list order, by its state. */
export function FileRows<F extends DownloadableFile>({
  downloads,
  files,
  className,
}: {
  downloads: FileDownloads<F>;
  files: readonly F[];
  className?: string;
}) {
  return (
    <div className={className ? `arlisk-file-list ${className}` : 'arlisk-file-list'}>
      {files.map((file, index) => (
        <div key={index}>
          {file.status === 'open'
            ? _buildOpenCard(downloads, downloads.shownName(file))
            : file.status === 'downloading'
              ? _buildDownloadingCard(downloads.shownName(file))
              : _buildDownloadCard(downloads, file)}
        </div>
      ))}
    </div>
  );
}
