/**
 * The attachment rows of the ticket thread and what they do: download an attachment once into the
 * app's own storage, open the local copy with the app the system chooses, or delete it again.
 *
 * Each attachment's state lives on its own record (`FileModel.status`): "false" as parsed, "download"
 * (no local copy), "downloading" or "open" (a local copy exists). Actions hold on to the record they
 * started with, never to a position in the thread, so a reload that replaces the thread while a
 * download runs can neither mark another file nor fail.
 *
 * One download at a time per screen: while one runs, every download row is grey and inert, and the
 * ticket detail asks before it is left. Where the local copy lives, whether it exists, opening and
 * deleting it are the local file service's (one rule for every downloaded file).
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { download, folder, trash } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { dialogStore } from '../../components/dialog/dialog_store';
import type { FileModel, ThreadModel } from '../../models/tickets/ticket_info_api_model';
import type { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import type { HttpService } from '../../services/http_service';
import { deleteLocalCopy, isFileExists, openLocalCopy } from '../../services/local_file_service';
import './ticket_attachments.css';

/** What the attachment rows need of the ticket detail. */
export interface AttachmentScreen {
  /** The thread entries of the last answer. */
  threads(): readonly ThreadModel[];
  redraw(): void;
  /** False once the ticket detail has been closed. */
  isShown(): boolean;
}

export class TicketAttachments {
  /** True from the start of a download until it has ended, successfully or not. */
  downloading = false;
  /** The record whose download runs; the existence tests leave it alone meanwhile. */
  private downloadingFile: FileModel | undefined;

  constructor(
    private readonly screen: AttachmentScreen,
    private readonly httpService: HttpService,
    private readonly confirmationDialogService: ConfirmationDialogService,
  ) {}

  /** True when the local copy of `name` exists (a regular file at the local path). */
  isFileExists(name: string): Promise<boolean> {
    return isFileExists(name);
  }

  /**
   * Tests every attachment of the last answer for a local copy, side by side; each test sets its own
   * record to "open" or "download" when it answers. A test that fails leaves its record as it was.
   * Settles when every test has answered.
   */
  async checkIfFileExistLocallyAndUpdateUI(): Promise<void> {
    const files = this.screen.threads().flatMap((thread) => thread.fileModelList);
    await Promise.all(
      files.map(async (file) => {
        let exists: boolean;
        try {
          exists = await this.isFileExists(file.name);
        } catch (error) {
          diagnostic('The local copy test failed: ' + errorText(error));
          return;
        }
        if (file === this.downloadingFile) return;
        file.status = exists ? 'open' : 'download';
        if (this.screen.isShown()) this.screen.redraw();
      }),
    );
  }

  /**
   * Downloads one attachment from `imageURL` (the uploads base URL) to its local path. A failure shows
   * a notice. Once the ticket detail has been closed, the end of the download changes nothing and
   * shows nothing (the file stays stored).
   */
  async _downloadFile(file: FileModel, imageURL: string): Promise<void> {
    if (this.downloading) return;
    file.status = 'downloading';
    this.downloading = true;
    this.downloadingFile = file;
    this.screen.redraw();
    let failed = false;
    try {
      await this.httpService.fileDownloaderTicket(file.name, imageURL);
    } catch {
      failed = true;
    }
    this.downloading = false;
    this.downloadingFile = undefined;
    if (!this.screen.isShown()) return;
    if (failed) {
      void this.confirmationDialogService.notifyDialog(
        'Unable to download file',
        'Whether there is no internet connection or the host file is unreachable',
      );
    }
    // The record may no longer be shown (a reload replaced the thread); it still leaves "downloading".
    if (!this.screen.threads().some((thread) => thread.fileModelList.includes(file))) file.status = 'false';
    this.screen.redraw();
    await this.checkIfFileExistLocallyAndUpdateUI();
  }

  /** Opens the local copy with the app the system chooses; nothing is shown when none opens it. */
  async _openFile(name: string): Promise<void> {
    try {
      await openLocalCopy(name);
    } catch (error) {
      diagnostic('Opening the local copy failed: ' + errorText(error));
    }
  }

  /** Asks, then deletes the local copy (one file, never a directory) and tests again. */
  async _deleteFile(name: string): Promise<void> {
    const answer = await this.confirmationDialogService.getConfirmationDialog(
      'Confirm?',
      'Are you sure you want to delete this file?',
    );
    if (answer !== true) return;
    try {
      await deleteLocalCopy(name);
    } catch (error) {
      // The row stays as it was.
      diagnostic('Deleting the local copy failed: ' + errorText(error));
      return;
    }
    if (!this.screen.isShown()) return;
    await this.checkIfFileExistLocallyAndUpdateUI();
  }
}

/** The bottom sheet of a stored attachment: each entry closes the sheet, then acts. */
function openFileSheet(attachments: TicketAttachments, name: string): void {
  dialogStore.open(
    {
      kind: 'frame',
      className: 'arlisk-file-sheet',
      body: (close) => (
        <div className="arlisk-file-sheet__list" role="menu" aria-label={name}>
          {[
            { text: 'Open file', icon: folder, run: () => attachments._openFile(name) },
            { text: 'Delete file', icon: trash, run: () => attachments._deleteFile(name) },
          ].map((entry) => (
            <button
              key={entry.text}
              type="button"
              role="menuitem"
              className="arlisk-file-sheet__entry ion-activatable"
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

/** The row of an attachment without a local copy: its download button (inert while one runs). */
function _buildDownloadCard(attachments: TicketAttachments, file: FileModel, imageURL: string): ReactElement {
  const busy = attachments.downloading;
  return fileRow(
    file.name,
    <button
      type="button"
      className="arlisk-file-row__control ion-activatable"
      aria-label="Download"
      disabled={busy}
      onClick={() => void attachments._downloadFile(file, imageURL)}
    >
      <IonIcon icon={download} aria-hidden="true" />
      {!busy && <IonRippleEffect type="unbounded" />}
    </button>,
    busy ? 'download-inert' : 'download',
  );
}

/** The row of the attachment whose download runs: a turning circle, no action. */
function _downloadingCard(name: string): ReactElement {
  return fileRow(
    name,
    <span className="arlisk-file-row__control">
      <IonSpinner name="circular" className="arlisk-file-row__spinner" aria-label="Downloading" />
    </span>,
    'downloading',
  );
}

/** The row of an attachment with a local copy: a folder button opening "Open file" / "Delete file". */
function _buildOpenCard(attachments: TicketAttachments, name: string): ReactElement {
  return fileRow(
    name,
    <button
      type="button"
      className="arlisk-file-row__control arlisk-file-row__control--open ion-activatable"
      aria-label="File options"
      aria-haspopup="menu"
      onClick={() => openFileSheet(attachments, name)}
    >
      <IonIcon icon={folder} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>,
    'open',
  );
}

/** One row per attachment, in list order, by its state. */
function _buildListOfFiles(
  attachments: TicketAttachments,
  threadIndex: number,
  files: readonly FileModel[],
  imageURL: string,
): ReactElement {
  return (
    <div className="arlisk-file-list" data-thread-index={threadIndex}>
      {files.map((file, fileIndex) => (
        <div key={fileIndex}>
          {file.status === 'open'
            ? _buildOpenCard(attachments, file.name)
            : file.status === 'downloading'
              ? _downloadingCard(file.name)
              : _buildDownloadCard(attachments, file, imageURL)}
        </div>
      ))}
    </div>
  );
}

/** Whether a thread entry shows attachment rows: a list whose first name is not empty. */
export function hasAttachmentRows(files: readonly FileModel[]): boolean {
  return files.length > 0 && files[0].name !== '';
}

/** The attachment rows of one thread entry (none when `hasAttachmentRows` says so). */
export function AttachmentRows({
  attachments,
  threadIndex,
  files,
  imageURL,
}: {
  attachments: TicketAttachments;
  threadIndex: number;
  files: readonly FileModel[];
  imageURL: string;
}) {
  if (!hasAttachmentRows(files)) return null;
  return _buildListOfFiles(attachments, threadIndex, files, imageURL);
}
