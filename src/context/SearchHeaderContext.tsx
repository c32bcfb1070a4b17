import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

/** How long typing must pause before the catalogue searches for it. */
export const SEARCH_SETTLE_MS = 400;

export type SearchHeaderValue = {
  search: string;
  setSearch: (value: unknown) => void;
  clearSearch: () => void;
};

export type SettledSearchValue = {
  /** The search text once typing paused, trimmed. */
  search: string;
  clearSearch: () => void;
};

const NEUTRAL_SEARCH: SearchHeaderValue = {
  search: '',
  setSearch: () => {},
  clearSearch: () => {},
};

const NEUTRAL_SETTLED: SettledSearchValue = { search: '', clearSearch: () => {} };

// Two contexts: the field's text changes on every keystroke and only the app bar reads it; the
// catalogue reads the settled text, so a keystroke does not draw the product grid again.
const SearchHeaderContext = createContext<SearchHeaderValue>(NEUTRAL_SEARCH);
const SettledSearchContext = createContext<SettledSearchValue>(NEUTRAL_SETTLED);

/** The product-search text the app bar writes and the catalogue reads; lives in the customer area only. */
export function SearchHeaderProvider({ children }: { children: ReactNode }) {
  const [search, setSearchText] = useState('');
  const [settled, setSettled] = useState('');
  useEffect(() => {
    const next = search.trim();
    // Typed back to what was last searched for: nothing to wait for.
    if (next === settled) return;
    const timer = setTimeout(() => setSettled(next), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [search, settled]);

  const setSearch = useCallback((value: unknown) => {
    setSearchText(typeof value === 'string' ? value : '');
  }, []);
  const clearSearch = useCallback(() => {
    setSearchText('');
    setSettled('');
  }, []);
  const value = useMemo(
    () => ({ search, setSearch, clearSearch }),
    [search, setSearch, clearSearch],
  );
  const settledValue = useMemo(() => ({ search: settled, clearSearch }), [settled, clearSearch]);
  return (
    <SettledSearchContext.Provider value={settledValue}>
      <SearchHeaderContext.Provider value={value}>{children}</SearchHeaderContext.Provider>
    </SettledSearchContext.Provider>
  );
}

/** The field's text as typed (the app bar). */
export function useSearchHeader(): SearchHeaderValue {
  return useContext(SearchHeaderContext);
}

/** The text to search for, once typing paused (the catalogue). */
export function useSettledSearch(): SettledSearchValue {
  return useContext(SettledSearchContext);
}
