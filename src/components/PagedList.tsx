import { FlatList, RefreshControl, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';

import { pageCount, type PageResult } from '../api/paging';
import { Pager } from './Pager';
import { EmptyLine, ErrorLine, LoadingLine } from './StatusLines';

/**
 * The number of pages of a server-paged answer. Decisions made meanwhile can empty the last page:
 * the page then goes back to the one that is now the last, while rendering, so no empty page is
 * ever painted. Call it in the component that holds the page.
 */
export function usePageCount(data: PageResult<unknown> | undefined, page: number, setPage: (page: number) => void): number {
  const pages = data ? pageCount(data.total, data.pageSize) : 1;
  if (data && data.items.length === 0 && page > pages) setPage(pages);
  return pages;
}

type Props<T> = Omit<
  FlatListProps<T>,
  'data' | 'refreshControl' | 'refreshing' | 'onRefresh' | 'ListHeaderComponent' | 'ListEmptyComponent' | 'ListFooterComponent'
> & {
  list: { data?: PageResult<T>; isPending: boolean; isError: boolean };
  page: number;
  pages: number;
  onPageChange: (page: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
  loadingTestID: string;
  errorText: string;
  emptyText: string;
  loadingStyle?: StyleProp<ViewStyle>;
  emptyStyle?: StyleProp<ViewStyle>;
};

/** One page of a server-paged list: a spinner above while it loads, the failure or the empty line, the pager below. */
export function PagedList<T>({
  list,
  page,
  pages,
  onPageChange,
  refreshing,
  onRefresh,
  loadingTestID,
  errorText,
  emptyText,
  loadingStyle,
  emptyStyle,
  ...rest
}: Props<T>) {
  return (
    <FlatList
      {...rest}
      data={list.data?.items ?? []}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListHeaderComponent={list.isPending ? <LoadingLine style={loadingStyle} testID={loadingTestID} /> : undefined}
      ListEmptyComponent={
        list.isPending ? undefined : list.isError ? (
          <ErrorLine message={errorText} style={emptyStyle} />
        ) : (
          <EmptyLine text={emptyText} style={emptyStyle} />
        )
      }
      ListFooterComponent={pages > 1 ? <Pager page={page} pages={pages} onChange={onPageChange} /> : undefined}
    />
  );
}
