/**
 * The attachment rows of the ticket thread: every attachment of a message card can be downloaded
 * once, then opened or deleted (the shared file rows). Here they get the ticket detail's thread as
 * the files, the ticket as their owner (its copies are its own), the ticket downloader with the
 * uploads base URL, and the choice that a name the local rule cannot use starts a download that
 * fails like any other.
 */
import { FileDownloads, FileRows } from '../../components/files/file_rows';
import type { FileModel, ThreadModel } from '../../models/tickets/ticket_info_api_model';
import type { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import type { HttpService } from '../../services/http_service';
import { ticketFiles } from '../../services/local_file_service';

/** What the attachment rows need of the ticket detail. */
export interface AttachmentScreen {
  /** The ticket shown (the one whose attachments these are). */
  readonly ticketId: string;
  /** The thread entries of the last answer. */
  threads(): readonly ThreadModel[];
  redraw(): void;
  /** False once the ticket detail has been closed. */
  isShown(): boolean;
}

export class TicketAttachments extends FileDownloads<FileModel> {
  /** `imageURL`: the uploads base URL, handed to every attachment download. */
  constructor(
    screen: AttachmentScreen,
    httpService: HttpService,
    confirmationDialogService: ConfirmationDialogService,
    imageURL: string,
  ) {
    const owner = ticketFiles(screen.ticketId);
    super(
      {
        owner,
        files: () => screen.threads().flatMap((thread) => thread.fileModelList),
        nameOf: (file) => file.name,
        download: (name) => httpService.fileDownloaderTicket(name, imageURL, owner),
        redraw: () => screen.redraw(),
        isShown: () => screen.isShown(),
      },
      confirmationDialogService,
      { unusableNames: 'fail', storedFileIcon: 'folder' },
    );
  }
}

/** Whether a thread entry shows attachment rows: a list whose first name is not empty. */
export function hasAttachmentRows(files: readonly FileModel[]): boolean {
  return files.length > 0 && files[0].name !== '';
}

/** The rows of the thread entry at `threadIndex`, one per attachment, in list order. */
function _buildListOfFiles(attachments: TicketAttachments, threadIndex: number, files: readonly FileModel[]) {
  return (
    <div data-thread-index={threadIndex}>
      <FileRows downloads={attachments} files={files} />
    </div>
  );
}

/** The attachment rows of one thread entry (none when `hasAttachmentRows` says so). */
export function AttachmentRows({
  attachments,
  threadIndex,
  files,
}: {
  attachments: TicketAttachments;
  threadIndex: number;
  files: readonly FileModel[];
}) {
  if (!hasAttachmentRows(files)) return null;
  return _buildListOfFiles(attachments, threadIndex, files);
}
