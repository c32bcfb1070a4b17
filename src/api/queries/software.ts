import { useQuery } from '@tanstack/react-query';

import { acceptAnswer } from '../answers';
import { readList, readPagination, readRecord, toNumber } from '../records';
import {
  DEFAULT_SOFTWARE_TYPES,
  readSoftwareTypes,
  type SoftwarePaging,
  type SoftwareProduct,
} from '../softwareRecords';
import { getSoftwareProducts, getSoftwareProductTypes } from '../storefront';

import { usePagerList, type PagerPage } from './pager';

export const SOFTWARE_PAGE_SIZE = 10;

export type SoftwareFilters = { search: string; appType: string };

export const softwareKeys = {
  types: ['software', 'types'] as const,
  list: ({ search, appType }: SoftwareFilters) =>
    ['software', 'products', appType, search] as const,
};

export type SoftwarePage = { rows: SoftwareProduct[]; paging: SoftwarePaging };

/** One page of the platform's software catalogue; a `success` of false fails. */
export function readSoftwarePage(answer: unknown, page: number): SoftwarePage {
  const body = acceptAnswer(answer, 'lenient', 'Unable to load products');
  const rows = readList(body.data).map((row) => readRecord<SoftwareProduct>(row));
  const given = body.pagination;
  const pagination = readPagination(body);
  // `toNumber` gives 0 for a missing or unreadable field, and a page or page count of 0 falls back
  // to the asked page and to 1. With page 2 asked, `{ total_pages: '0', total: '14' }` gives 2, 1
  // and 14. With no pagination at all, the rows received are the total.
  return {
    rows,
    paging:
      given !== undefined && given !== null
        ? {
            currentPage: toNumber(pagination.current_page) || page,
            totalPages: toNumber(pagination.total_pages) || 1,
            total: toNumber(pagination.total),
          }
        : { currentPage: page, totalPages: 1, total: rows.length },
  };
}

/** The software types; the built-in ones until (or unless) the server sends its own. */
export function useSoftwareTypes() {
  const { data } = useQuery({
    queryKey: softwareKeys.types,
    queryFn: async () => readSoftwareTypes(await getSoftwareProductTypes()),
  });
  return data ?? DEFAULT_SOFTWARE_TYPES;
}

/** The page of an answer as the pager reads it: the figures of `paging`, the page asked for. */
function toPagerPage({ rows, paging }: SoftwarePage, page: number): PagerPage<SoftwareProduct> {
  return { rows, page, totalPages: Math.max(1, paging.totalPages), total: paging.total };
}

/**
 * The software catalogue, 10 to a page, read with "Previous" and "Next"; new filters start at
 * page 1, and the page shown stays while another loads.
 */
export function useSoftwareList(filters: SoftwareFilters) {
  return usePagerList({
    listKey: softwareKeys.list(filters),
    fetchPage: async (page) =>
      toPagerPage(
        readSoftwarePage(
          await getSoftwareProducts({ page, ...filters, limit: SOFTWARE_PAGE_SIZE }),
          page,
        ),
        page,
      ),
  });
}
