/**
 * The state of a full-page search (`SearchPage`): the query, the one request that
 * its body shows, and whether the body shows the results (after a submission) or the suggestions.
 *
 * One request starts as the page opens (with the empty query), one at each change of the query and
 * one when the query is submitted; there is no delay and no minimum length, and only the request
 * started last is shown. Submitting ends the input (the field gives up the focus).
 *
 *   const search = useFullPageSearch((query) => fetchHits(query), { suggestionsBackOn: 'change' });
 *   return <SearchPage search={search} results={buildResults} suggestions={buildSuggestions} … />;
 */
import { useRef, useState, type RefObject } from 'react';
import { useLatestRequest, type LatestRequest } from '../future';

export interface FullPageSearchOptions {
  /**
   * What brings the suggestions back after a submission: a change of the query, or a tap into the
   * field (which searches again).
   */
  suggestionsBackOn: 'change' | 'focus';
}

export interface FullPageSearch<T> {
  query: string;
  inputRef: RefObject<HTMLInputElement | null>;
  /** The request of the query as it stood when the body was last built. */
  request: LatestRequest<T>;
  /** True after a submission, until the suggestions come back. */
  showingResults: boolean;
  /** A new query text: searched at once; the same text again changes nothing. */
  setQueryText(text: string): void;
  /**
   * The clear button: empties the query, and the keyboard comes back, except after a submission
   * where a tap into the field brings the suggestions back (that stays the user's tap).
   */
  clear(): void;
  /** Ends the input and shows the results of the query as it stands. */
  submit(): void;
  /**
   * A tap into the field: with `suggestionsBackOn: 'focus'`, after a submission it brings the
   * suggestions back, searched again.
   */
  onFieldFocus(): void;
}

export function useFullPageSearch<T>(
  search: (query: string) => Promise<T>,
  { suggestionsBackOn }: FullPageSearchOptions,
): FullPageSearch<T> {
  const [query, setQuery] = useState('');
  // The query as it stands, for a request started in the same handler that changes it.
  const queryRef = useRef('');
  const [showingResults, setShowingResults] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // The first request (the empty query) starts as the page opens.
  const request = useLatestRequest(() => search(queryRef.current));

  const setQueryText = (text: string) => {
    if (text === queryRef.current) return;
    queryRef.current = text;
    setQuery(text);
    if (suggestionsBackOn === 'change') setShowingResults(false);
    void request.restart();
  };

  return {
    query,
    inputRef,
    request,
    showingResults,
    setQueryText,
    clear: () => {
      setQueryText('');
      if (suggestionsBackOn === 'change' || !showingResults) inputRef.current?.focus();
    },
    submit: () => {
      inputRef.current?.blur();
      setShowingResults(true);
      void request.restart();
    },
    onFieldFocus: () => {
      if (suggestionsBackOn !== 'focus' || !showingResults) return;
      setShowingResults(false);
      void request.restart();
    },
  };
}
