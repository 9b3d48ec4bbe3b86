/**
 * `KnowledgebaseDataScreen`: one question, titled "Detail", with two tabs over the one pending
 * request of "guide/info": "Info" (the question, when it was last updated, and the answer as HTML,
 * whose pictures open the picture viewer and whose links open a web page, both sliding up) and
 * "Extra" (the question's files: download, open, delete, through the shared file rows).
 *
 * The page fetches when it opens and again on a pull of either tab or on "Refresh"; only the answer
 * of the request started last reaches it, and that answer becomes the loaded answer whose files the
 * rows show. The answer page never looks at the token status. While a download runs, leaving the page
 * asks first; the download runs on to its end either way.
 *
 * A file whose name is absent or has no local copy by the local rule shows its (empty) name with an
 * inert button: nothing is ever started with it.
 */
import { IonButtons } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useReducer, useState, type CSSProperties, type ReactElement } from 'react';
import { AppBarButton } from '../../components/headers/app_bar';
import { FileDownloads, FileRows, type FileRowsHolder } from '../../components/files/file_rows';
import { openDisplayWeb } from '../../components/display_web';
import { HtmlView } from '../../components/html_view';
import { ImageViewer } from '../../components/image_viewer';
import { TabbedPage, useTabbedPageRequest } from '../../components/tabbed_page';
import { FaqDataApiModel, type FaqDataModel, type FileDataModel } from '../../models/faq/faq_data_api_model';
import type { FaqInfoModel } from '../../models/faq/faq_info_api_model';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { answerFiles, type FileOwner } from '../../services/local_file_service';
import { navigator, useRoute, type PageRoute, type RouteHandle } from '../../services/navigator';
import { ScreenTransitionService } from '../../services/screen_transition_service';
import { SharedPreferenceService } from '../../services/shared_preference_service';
import { TokenService } from '../../services/token_service';
import { KnowledgebaseRefresher, pageFace, showsAnswer } from './knowledgebase_views';
import './knowledgebase.css';

export interface KnowledgebaseDataScreenProps {
  /** The tapped question or search hit; its identifiers go out as "faq_id" and "category_id". */
  faqInfoModel: FaqInfoModel;
}

/** A tab of the page: its title. */
class Choice {
  constructor(readonly title: string) {}
}

const choices: readonly Choice[] = [new Choice('Info'), new Choice('Extra')];

/** Height of the no-file view: the page height less 130, so it always sits under the app bar. */
const NO_FILE_VIEW_STYLE: CSSProperties = { minHeight: 'calc(100dvh - 130px)' };

/** What the "Extra" tab shows for a list of files: the no-file view, or one row per file. */
export function extraView(files: readonly FileDataModel[] | undefined): 'no-file' | 'rows' {
  // Only the first name is looked at; an absent one is not "" and leads to the rows.
  if (!files || files.length === 0 || files[0].fileName === '') return 'no-file';
  return 'rows';
}

/** The page's services, its loaded answer and its downloads. */
class _KnowledgebaseDataScreenState implements FileRowsHolder<FileDataModel> {
  readonly httpService = new HttpService();
  readonly tokenService = new TokenService(this.httpService, new SharedPreferenceService());
  readonly confirmationDialogService = new ConfirmationDialogService();
  readonly screenTransitionService = new ScreenTransitionService();
  /**
   * The downloads of the page's files: one at a time; a name without a local copy is inert; a stored
   * file shows an open folder.
   */
  readonly downloads = new FileDownloads<FileDataModel>(this, this.confirmationDialogService, {
    unusableNames: 'inert',
    storedFileIcon: 'open-folder',
  });

  /** The answer last applied; the empty model before the first one. */
  loadedAnswer = new FaqDataApiModel();
  /** The files' owner: this question, so its copies are its own. */
  readonly owner: FileOwner;
  /** False once the page has been closed. */
  mounted = true;

  constructor(
    faqGuid: string,
    private readonly route: RouteHandle,
    readonly redraw: () => void,
  ) {
    this.owner = answerFiles(faqGuid);
  }

  files(): readonly FileDataModel[] {
    return this.loadedAnswer.fileDataModelList ?? [];
  }

  nameOf(file: FileDataModel): string | undefined {
    return file.fileName;
  }

  download(name: string): Promise<string> {
    return this.httpService.fileDownloader(name, this.owner);
  }

  downloadFailed(error: unknown): void {
    diagnostic('error occuredd' + errorText(error));
  }

  isShown(): boolean {
    return this.mounted && this.route.isMounted();
  }

  /** One fetch of the answer page: the answer, or nothing on any failure. */
  async _getFaqListData(faqGuid: string, categoryGuid: string): Promise<FaqDataApiModel | undefined> {
    try {
      const token = await this.tokenService.getLocalToken();
      return await this.httpService.getFaqData(token, faqGuid, categoryGuid);
    } catch (error) {
      diagnostic('The knowledge-base answer failed: ' + errorText(error));
      return undefined;
    }
  }

  /** Takes an answer that reached the page, then looks for its files' local copies. */
  applyAnswer(answer: FaqDataApiModel): void {
    this.loadedAnswer = answer;
    this.redraw();
    void this.checkIfFileExistLocallyAndUpdateUI();
  }

  checkIfFileExistLocallyAndUpdateUI(): Promise<void> {
    return this.downloads.checkIfFileExistLocallyAndUpdateUI();
  }

  /** Asks before leaving while a download runs; leaves at once otherwise. */
  _willPopCallback(): Promise<boolean> {
    return this.downloads.mayLeave();
  }

  /** Opens a link of the answer in a web page that slides up. */
  _openWeb(url: string): void {
    void openDisplayWeb(url);
  }

  /** The picture viewer for a picture of the answer, sliding up. */
  _imageViewerRoute(source: string): PageRoute {
    return this.screenTransitionService.modalTransition(<ImageViewer imageSource={source} />);
  }

  /** The no-file view: the message centred in a view that can be pulled. */
  _buildEmptyTicketScreen(message: string): ReactElement {
    return (
      <div className="arlisk-kb-detail__no-file" style={NO_FILE_VIEW_STYLE}>
        {message}
      </div>
    );
  }
}

/** The "Info" tab's content: the first answer of the list, or empty parts when there is none. */
function infoContent(state: _KnowledgebaseDataScreenState, data: FaqDataModel | undefined): ReactElement {
  return (
    <div className="arlisk-kb-detail__info">
      <h2 className="arlisk-kb-detail__question">{data?.question ?? ''}</h2>
      {data && <div className="arlisk-kb-detail__updated">{'Last updated ' + (data.updated ?? '')}</div>}
      <HtmlView
        className="arlisk-kb-detail__answer"
        html={data?.answer ?? ''}
        fontSize={14}
        color="#424242"
        onLinkTap={(url) => state._openWeb(url)}
        onImageTap={(source) => void navigator.push(state._imageViewerRoute(source))}
      />
    </div>
  );
}

export function KnowledgebaseDataScreen({ faqInfoModel }: KnowledgebaseDataScreenProps) {
  const route = useRoute();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Absent identifiers go out as "".
  const faqGuid = faqInfoModel.faqGuid ?? '';
  const categoryGuid = faqInfoModel.categoryGuid ?? '';
  const [state] = useState(() => new _KnowledgebaseDataScreenState(faqGuid, route, redraw));
  // Each answer that reaches the page becomes the loaded answer, then its files are looked for; a
  // new fetch keeps the page as it is until its answer arrives.
  const { request, answer, _refresh, callback } = useTabbedPageRequest(
    state,
    () => state._getFaqListData(faqGuid, categoryGuid),
    (current) => state.applyAnswer(current),
    { keepFace: true },
  );

  const files = (answer ?? state.loadedAnswer).fileDataModelList;
  const showsRows = showsAnswer(request) && extraView(files) === 'rows';

  return (
    <TabbedPage
      title="Detail"
      tabs={choices}
      start={
        <IonButtons slot="start">
          <AppBarButton label="Back" icon={arrowBack} onClick={() => void route.back()} />
        </IonButtons>
      }
      panelClassName="arlisk-kb__content"
      panels={[
        <>
          <KnowledgebaseRefresher enabled={showsAnswer(request)} refresh={_refresh} />
          {pageFace(request, callback, (current) => infoContent(state, current.faqDataModelList?.[0]))}
        </>,
        <>
          {/* The file rows cannot be pulled; the no-file view can. */}
          <KnowledgebaseRefresher enabled={showsAnswer(request) && !showsRows} refresh={_refresh} />
          {pageFace(request, callback, () =>
            showsRows ? (
              <FileRows className="arlisk-kb-detail__files" downloads={state.downloads} files={files ?? []} />
            ) : (
              state._buildEmptyTicketScreen('There is no file to be downloaded')
            ),
          )}
        </>,
      ]}
    />
  );
}
