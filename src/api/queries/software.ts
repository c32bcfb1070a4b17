import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { acceptAnswer } from '../answers';
import { readList, readPagination, readRecord, toNumber } from '../records';
import {
  DEFAULT_SOFTWARE_TYPES,
  readSoftwareTypes,
  type SoftwarePaging,
  type SoftwareProduct,
} from '../softwareRecords';
import { getSoftwareProducts, getSoftwareProductTypes } from '../storefront';

export const SOFTWARE_PAGE_SIZE = 10;

export type SoftwareRequest = { page: number; search: string; appType: string };

export const softwareKeys = {
  types: ['software', 'types'] as const,
  page: ({ page, search, appType }: SoftwareRequest) =>
    ['software', 'products', appType, search, page] as const,
};

export type SoftwarePage = { rows: SoftwareProduct[]; paging: SoftwarePaging };

/** One page of the platform's software catalogue; a `success` of false fails. */
export function readSoftwarePage(answer: unknown, page: number): SoftwarePage {
  const body = acceptAnswer(answer, 'lenient', 'Unable to load products');
  const rows = readList(body.data).map((row) => readRecord<SoftwareProduct>(row));
  const given = body.pagination;
  const pagination = readPagination(body);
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

/** A page of the software catalogue; the page shown stays while the next one loads. */
export function useSoftwarePage(request: SoftwareRequest) {
  return useQuery({
    queryKey: softwareKeys.page(request),
    queryFn: async () =>
      readSoftwarePage(
        await getSoftwareProducts({ ...request, limit: SOFTWARE_PAGE_SIZE }),
        request.page,
      ),
    placeholderData: keepPreviousData,
  });
}
