import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type SearchHeaderValue = {
  search: string;
  setSearch: (value: unknown) => void;
  clearSearch: () => void;
};

const NEUTRAL_SEARCH: SearchHeaderValue = {
  search: '',
  setSearch: () => {},
  clearSearch: () => {},
};

const SearchHeaderContext = createContext<SearchHeaderValue>(NEUTRAL_SEARCH);

/** The product-search text the app bar writes and the catalogue reads; lives in the customer area only. */
export function SearchHeaderProvider({ children }: { children: ReactNode }) {
  const [search, setSearchText] = useState('');
  const setSearch = useCallback((value: unknown) => {
    setSearchText(typeof value === 'string' ? value : '');
  }, []);
  const clearSearch = useCallback(() => setSearchText(''), []);
  const value = useMemo(
    () => ({ search, setSearch, clearSearch }),
    [search, setSearch, clearSearch],
  );
  return <SearchHeaderContext.Provider value={value}>{children}</SearchHeaderContext.Provider>;
}

export function useSearchHeader(): SearchHeaderValue {
  return useContext(SearchHeaderContext);
}
