/**
 * The attach sheet of a reply, a closing or a new ticket: it lists the chosen files with their total
 * size, adds files from the system's file picker within the service's limits ("max_files",
 * "max_file_size", "upload_file_type"), removes files, and hands the result back. It uploads nothing;
 * the files travel with the post of the page that opened it.
 *
 * The sheet works on a copy of the opener's list. Only the upward arrow hands the copy back (through
 * `updateFiles`); leaving the sheet in any other way (the back button, a tap beside it) changes
 * nothing for the opener.
 *
 * Openers show it with `AttachFileSheet`, a modal sheet from the bottom edge that cannot be dragged
 * closed.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
} from '@ionic/react';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import { add, arrowUp, folder, trash } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { assets } from '../../components/assets';
import type { UploadFileTypeModel } from '../../models/tickets/upload_file_type_model';
import { BackButtonPriority, onBackButton, platform, type LocalFile } from '../../platform';
import { checkAttachPick, type AttachLimitDialog } from '../../services/attach_limits';
import { formatByteSize } from '../../services/byte_size';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import './attach_file_screen.css';

/** How the sheet closes itself: `result` is what the opener receives as the sheet's result. */
export interface AttachSheetContext {
  close(result?: LocalFile[]): void;
}

export interface AttachFileScreenProps {
  /** The scroll view of the file list, for an opener that wants to reach it (none from the reply page). */
  attachScrollController?: Ref<HTMLIonContentElement>;
  /** The opener's sheet, which the arrow closes. */
  context: AttachSheetContext;
  /** Total size of `files`, bytes. */
  currentFileSize: number;
  /** The attachments chosen so far; the sheet never changes this list. */
  files: readonly LocalFile[];
  /** The service's "max_files", a count as text. */
  maxFilesPerUpload: string;
  /** Receives the working list and its total when the user leaves with the arrow. */
  updateFiles: (files: LocalFile[], totalFileSize: number) => void;
  /** The service's "max_file_size" in bytes, parsed by the opener; undefined when it could not be read. */
  uploadFileSizeLimit: number | undefined;
  /** Per-extension size limits. */
  uploadFileTypeModel: readonly UploadFileTypeModel[];
}

/**
 * The length of every file when it was picked, so a removal never has to read a file again (a picked
 * file may be gone from the device by then). Kept per file object, across openings of the sheet.
 */
const pickedLengths = new WeakMap<LocalFile, number>();

/** A stable React key per file object. */
const fileKeys = new WeakMap<LocalFile, number>();
let nextFileKey = 1;
function keyOf(file: LocalFile): number {
  let key = fileKeys.get(file);
  if (key === undefined) {
    key = nextFileKey++;
    fileKeys.set(file, key);
  }
  return key;
}

/** The sheet's state: the working copy of the list and its total size. */
interface _AttachFileScreenState {
  readonly files: readonly LocalFile[];
  readonly total: number;
}

export function AttachFileScreen({
  attachScrollController,
  context,
  currentFileSize,
  files,
  maxFilesPerUpload,
  updateFiles,
  uploadFileSizeLimit,
  uploadFileTypeModel,
}: AttachFileScreenProps) {
  const [state, setState] = useState<_AttachFileScreenState>(() => ({
    files: [...files],
    total: currentFileSize,
  }));
  // The latest state for the steps that run after the picker answered.
  const stateRef = useRef(state);
  const picking = useRef(false);
  const [dialogService] = useState(() => new ConfirmationDialogService());

  const commit = (next: _AttachFileScreenState) => {
    stateRef.current = next;
    setState(next);
  };

  const _returnAndPassData = () => {
    const { files: working, total } = stateRef.current;
    updateFiles([...working], total);
    context.close([...working]);
  };

  const _deleteFileList = async (position: number, file: LocalFile) => {
    let length = pickedLengths.get(file);
    if (length === undefined) {
      try {
        length = await file.length();
      } catch (error) {
        // The file is gone: it still leaves the list, and the total cannot go below nothing.
        diagnostic(`The removed file could not be read: ${errorText(error)}`);
        length = 0;
      }
    }
    const current = stateRef.current;
    if (current.files[position] !== file) return;
    commit({
      files: current.files.filter((_, index) => index !== position),
      total: Math.max(0, current.total - length),
    });
  };

  /** The picked files; nothing for a cancelled pick and for a picker that failed. */
  const _pickFiles = async (): Promise<LocalFile[]> => {
    try {
      return await platform().pickers.pickFiles();
    } catch (error) {
      diagnostic(`The file picker failed: ${errorText(error)}`);
      return [];
    }
  };

  const _showFileTypeLimitDialog = (dialog: AttachLimitDialog) => {
    void dialogService.closeNoticeDialog(dialog.title, dialog.content);
  };
  const _showFileLimitDialog = (dialog: AttachLimitDialog) => {
    void dialogService.closeNoticeDialog(dialog.title, dialog.content);
  };
  const _showFileLimitPerUploadDialog = (dialog: AttachLimitDialog) => {
    void dialogService.closeNoticeDialog(dialog.title, dialog.content);
  };

  const _updateFilesList = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await _pickFiles();
      if (picked.length === 0) return;

      let lengths: number[];
      try {
        lengths = await Promise.all(picked.map((file) => file.length()));
      } catch (error) {
        diagnostic(`A picked file could not be read: ${errorText(error)}`);
        return;
      }
      picked.forEach((file, index) => pickedLengths.set(file, lengths[index]));

      const current = stateRef.current;
      const decision = checkAttachPick({
        currentCount: current.files.length,
        currentTotal: current.total,
        picked: picked.map((file, index) => ({ name: file.name, length: lengths[index] })),
        maxFiles: maxFilesPerUpload,
        sizeLimit: uploadFileSizeLimit,
        typeRules: uploadFileTypeModel,
      });

      // The per-extension dialogs come first; a refusal by size or count adds its dialog last.
      for (const dialog of decision.typeDialogs) {
        diagnostic('limit exceeded');
        _showFileTypeLimitDialog(dialog);
      }
      diagnostic('picked file size: ' + decision.pickedSize);
      const refusal = decision.refusal;
      if (refusal?.reason === 'size') {
        diagnostic('limit exceeded');
        _showFileLimitDialog(refusal.dialog);
        return;
      }
      if (refusal?.reason === 'count') {
        diagnostic('file limit exceeded');
        _showFileLimitPerUploadDialog(refusal.dialog);
        return;
      }
      if (decision.typeLimitExceeded || !decision.accepted) {
        diagnostic('limit exceeded');
        return;
      }
      const latest = stateRef.current;
      commit({ files: [...latest.files, ...picked], total: latest.total + decision.pickedSize });
    } finally {
      picking.current = false;
    }
  };

  const _buildNoFileView = () => (
    <div className="arlisk-attach__empty">
      {/* The picture "assets/images/empty.svg", 150 wide. */}
      <img src={assets.empty} width={150} alt="" />
      <p>There is no attached files for this ticket.</p>
    </div>
  );

  const _buildFileTile = (file: LocalFile, position: number) => {
    const { name } = file;
    return (
      <IonItem key={keyOf(file)} lines="full">
        <IonIcon slot="start" icon={folder} className="arlisk-attach__folder" aria-hidden="true" />
        <IonLabel className="arlisk-attach__name">{name}</IonLabel>
        <IonButton
          slot="end"
          fill="clear"
          color="medium"
          aria-label="Delete"
          title="Delete"
          onClick={() => void _deleteFileList(position, file)}
        >
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonButton>
      </IonItem>
    );
  };

  return (
    <>
      <AppBar
        centred
        title="Attached Files"
        start={<AppBarButton label="Back to Open Ticket" icon={arrowUp} onClick={_returnAndPassData} />}
      />
      <IonContent ref={attachScrollController}>
        {state.files.length === 0 ? (
          _buildNoFileView()
        ) : (
          <>
            <p className="arlisk-attach__total">{'Total File size ' + formatByteSize(state.total)}</p>
            <IonList className="arlisk-attach__list">
              {state.files.map((file, position) => _buildFileTile(file, position))}
            </IonList>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="Click to add files."
            title="Click to add files."
            onClick={() => void _updateFilesList()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

export interface AttachFileSheetProps extends Omit<AttachFileScreenProps, 'context'> {
  isOpen: boolean;
  /**
   * The sheet has been closed: by the arrow (`result` is the working list) or by the back button or a
   * tap beside it (no result). Called once per opening.
   */
  onClose: (result?: LocalFile[]) => void;
}

/**
 * `AttachFileScreen` in a modal sheet from the bottom edge. The sheet cannot be dragged closed; the
 * system back button and a tap beside it close it without handing anything back.
 */
export function AttachFileSheet({ isOpen, onClose, ...screen }: AttachFileSheetProps) {
  const onCloseRef = useRef(onClose);
  // Whether the current opening has not been reported closed yet.
  const openingRef = useRef(false);

  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const finish = useCallback((result?: LocalFile[]) => {
    if (!openingRef.current) return;
    openingRef.current = false;
    onCloseRef.current(result);
  }, []);

  useEffect(() => {
    if (!isOpen) return undefined;
    openingRef.current = true;
    // Above the toolkit's overlays and below the app's dialogs: a limit dialog on the sheet closes
    // first, and the page under the sheet never sees the press.
    return onBackButton(BackButtonPriority.overlay + 1, () => finish());
  }, [isOpen, finish]);

  // The toolkit mounts the sheet's content for each opening, so every opening starts a new copy.
  return (
    <IonModal
      isOpen={isOpen}
      className="arlisk-attach-sheet"
      aria-label="Attached Files"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      // Dragging never closes the sheet; everything else may.
      canDismiss={async (_data?: unknown, role?: string) => role !== 'gesture'}
      onDidDismiss={() => finish()}
    >
      <AttachFileScreen {...screen} context={{ close: (result) => finish(result) }} />
    </IonModal>
  );
}
