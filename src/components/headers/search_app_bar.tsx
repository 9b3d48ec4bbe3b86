/**
 * A full-page search: its app bar with the leading button (a back arrow), the search field with the
 * toolkit's standard hint "Search" and the actions at the end (a clear button), over the page's body,
 * the results after a submission or the suggestions otherwise. The field takes the focus as the page
 * opens; the keyboard's action key submits the query.
 */
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, type ReactNode, type Ref, type RefObject } from 'react';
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
