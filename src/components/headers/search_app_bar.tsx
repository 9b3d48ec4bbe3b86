/**
 * A full-page search: its app bar with the leading button (a back arrow), the search field with the
 * toolkit's standard hint "Search" and the actions at the end (a clear button), over the page's body,
 * the results after a submission or the suggestions otherwise. The field takes the focus as the page
 * opens; the keyboard's action key submits the query.
 *
 * `SearchResultPage` is such a search whose results and suggestions are one list of hits (the
 * ticket search and the knowledge-base search): each gives its request, its test of an answer
 * without hits, its hits and its message view.
 */
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useEffect, type ReactNode, type Ref, type RefObject } from 'react';
import type { LatestRequest } from '../future';
import { LoadingScreen } from '../loading_screen';
import { AppBarButton } from './app_bar';
import type { FullPageSearch } from './full_page_search';
import './search_app_bar.css';

export interface SearchPageProps<T> {
  search: FullPageSearch<T>;
  leading: ReactNode;
  actions: ReactNode;
  /** The keyboard's action key. */
  enterKeyHint: 'search' | 'done';
  /** The body's scrolling content element. */
  contentClassName: string;
  contentRef?: Ref<HTMLIonContentElement>;
  results: () => ReactNode;
  suggestions: () => ReactNode;
}

export function SearchPage<T>({
  search,
  leading,
  actions,
  enterKeyHint,
  contentClassName,
  contentRef,
  results,
  suggestions,
}: SearchPageProps<T>) {
  return (
    <>
      <SearchAppBar
        leading={leading}
        actions={actions}
        inputRef={search.inputRef}
        query={search.query}
        onQueryChange={search.setQueryText}
        onSubmit={search.submit}
        onFocus={search.onFieldFocus}
        enterKeyHint={enterKeyHint}
      />
      <IonContent ref={contentRef} className={contentClassName}>
        {search.showingResults ? results() : suggestions()}
      </IonContent>
    </>
  );
}

export interface SearchAppBarProps {
  leading: ReactNode;
  actions: ReactNode;
  inputRef: RefObject<HTMLInputElement | null>;
  query: string;
  onQueryChange: (text: string) => void;
  onSubmit: () => void;
  onFocus?: () => void;
  /** The keyboard's action key. */
  enterKeyHint: 'search' | 'done';
}

export function SearchAppBar({
  leading,
  actions,
  inputRef,
  query,
  onQueryChange,
  onSubmit,
  onFocus,
  enterKeyHint,
}: SearchAppBarProps) {
  useEffect(() => {
    // The field takes the focus as the page opens (after its entry animation has started).
    const timer = setTimeout(() => inputRef.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [inputRef]);

  return (
    <IonHeader>
      <IonToolbar className="arlisk-search__toolbar">
        <IonButtons slot="start">{leading}</IonButtons>
        <form
          className="arlisk-search__form"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          <input
            ref={inputRef}
            className="arlisk-search__field"
            type="text"
            inputMode="text"
            enterKeyHint={enterKeyHint}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="Search"
            aria-label="Search"
            value={query}
            onFocus={onFocus}
            onChange={(event) => onQueryChange(event.target.value)}
          />
        </form>
        <IonButtons slot="end">{actions}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The message view of a search page: the message centred, large, grey and bold. */
export function SearchMessage({ message }: { message: string }) {
  return (
    <div className="arlisk-search__message" role="status">
      {message}
    </div>
  );
}

export interface SearchResultListProps<T> {
  /** The search's request; it ends with an answer, or fails or ends with nothing. */
  request: LatestRequest<T | undefined>;
  /** True when the answer holds no hit to show. */
  isEmpty: (answer: T) => boolean;
  /** The hits of an answer that holds some. */
  hits: (answer: T) => ReactNode;
  /** The search's message view. */
  message: (text: string) => ReactNode;
}

/**
 * The body of a search whose results and suggestions are one list of hits: "Searching..." while its
 * request runs, "Can't fetch data from the server..." when it failed or ended with nothing, "No
 * search result..." when the answer holds no hit, else the hits.
 */
export function SearchResultList<T>({ request, isEmpty, hits, message }: SearchResultListProps<T>) {
  if (request.state === 'pending') return <LoadingScreen message="Searching..." />;
  const answer = request.value;
  if (request.state === 'failed' || answer === undefined) {
    return message("Can't fetch data from the server...");
  }
  if (isEmpty(answer)) return message('No search result...');
  return hits(answer);
}

export interface SearchResultPageProps<T> extends Omit<SearchResultListProps<T>, 'request'> {
  search: FullPageSearch<T | undefined>;
  /** The back arrow's action. */
  onBack: () => void;
  enterKeyHint: 'search' | 'done';
  contentClassName: string;
  contentRef?: Ref<HTMLIonContentElement>;
}

/** A full-page search with a back arrow and a clear button over one list of hits (see above). */
export function SearchResultPage<T>({
  search,
  onBack,
  enterKeyHint,
  contentClassName,
  contentRef,
  ...list
}: SearchResultPageProps<T>) {
  const buildActions = () => <AppBarButton label="Clear" icon={close} onClick={search.clear} />;
  const buildLeading = () => <AppBarButton label="Back" icon={arrowBack} onClick={onBack} />;
  // The hits view, the same for the suggestions and the results.
  const buildView = () => <SearchResultList request={search.request} {...list} />;
  const buildSuggestions = buildView;
  const buildResults = buildView;
  return (
    <SearchPage
      search={search}
      leading={buildLeading()}
      actions={buildActions()}
      enterKeyHint={enterKeyHint}
      contentClassName={contentClassName}
      contentRef={contentRef}
      results={buildResults}
      suggestions={buildSuggestions}
    />
  );
}
