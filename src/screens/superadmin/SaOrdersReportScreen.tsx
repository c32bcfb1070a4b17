/*
 * Shows a paged orders report with a filter form, a bar chart and one card per row, behind an
 * access guard. The guard mounts the report, which asks useOrdersReport for data with a starting
 * set of filters. The form keeps its own draft and hands it to report.apply when the button is
 * pressed, while the pager calls report.goTo. The rows, totals and filters that the hook gives
 * back feed the list, the header and the chart, so typed text has no effect on the report until it
 * is applied.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useLoadFailure } from '@/api/queries/failures';
import { accountScope } from '@/api/queries/keys';
import { useOrdersReport, type OrdersReportFilters, type ReportRow } from '@/api/queries/saReports';
import { AppButton } from '@/components/AppButton';
import { BarChart, type ChartBar } from '@/components/charts/BarChart';
import { ListRefresh } from '@/components/ListRefresh';
import { useListRefresh } from '@/components/useListRefresh';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { TextField } from '@/components/TextField';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { firstNonEmpty, readText } from '@/api/records';

import {
  dailyTotalsOfRows,
  daysAgoIso,
  formatMoney,
  ORDER_STATUS_FILTERS,
  ordersCountText,
  reportRangeCaption,
  reportRowKey,
  reportRowLines,
  reportRowTitle,
  shortDayLabel,
  todayIso,
} from '@/api/queries/reportRules';
import { SaAccessGuard } from '@/components/platformConsole/SaAccessGuard';
import { SaFilterChips } from '@/components/platformConsole/SaFilterChips';

/**
 * The report is a component of its own because its hooks, and with them the report query, then run
 * only when the guard renders its children. Moved up here, they would start before the guard has
 * decided.
 */
export function SaOrdersReportScreen() {
  return (
    <SaAccessGuard signOut="immediate">
      <OrdersReport />
    </SaAccessGuard>
  );
}

function OrdersReport() {
  const { currentUser } = useAuth();
  // The default period is fixed when the screen is first shown.
  const [initial] = useState<OrdersReportFilters>(() => ({
    search: '',
    status: 'all',
    storeSlug: '',
    fromDate: daysAgoIso(2),
    toDate: todayIso(),
  }));
  // The same initial object goes to the query here and to FilterForm below, so the first report
  // and the first text in the form agree. It sits in state, so it stays the same object even if
  // the day changes while the screen is open.
  const report = useOrdersReport(accountScope(currentUser), true, initial);
  // The failure comes back as text, drawn in the list header between the form and the chart.
  const reportError = useLoadFailure({ failure: report.failure }, { show: 'inline' });
  const { rows, loading, refresh } = report;
  const listRefresh = useListRefresh(refresh);

  // Daily totals from the hook win; when they are null or undefined, the bars are added up from
  // the loaded rows and cover just the current page. An empty daily array still counts as an
  // answer and gives no bars. The chart caption below tests the same field, so the two choices
  // must change together, or the caption would name a range that the bars don't cover.
  const bars = useMemo<ChartBar[]>(
    () =>
      (report.daily ?? dailyTotalsOfRows(rows)).map((day) => ({
        key: day.day,
        label: shortDayLabel(day.day),
        value: day.amount,
        valueText: `${formatMoney(day.amount)} · ${ordersCountText(day.orders)}`,
      })),
    [report.daily, rows],
  );

  // With no dependencies the list gets the same function on every render, and the memo on
  // ReportCard skips a card whose row object is unchanged. A value from the component's scope used
  // in here would stay at its first state unless it is added to the dependencies.
  const renderRow = useCallback(
    ({ item, index }: { item: ReportRow; index: number }) => (
      <View testID={`report-row-${index}`}>
        <ReportCard row={item} />
      </View>
    ),
    [],
  );

  // The header is passed as an element, so FilterForm keeps its typed text when the report
  // redraws; an inline component function would be a new type each time and remount the form. The
  // pager appears from two pages up: on page 1 of 3 Previous is disabled and Next asks for page 2,
  // on page 3 Next is disabled. Both are disabled while loading, so a press can't count on from a
  // page that is about to change.
  return (
    <View style={styles.screen}>
      <StaffScreenHeader title="Orders report" subtitle={`${report.total} rows`} />
      <FlatList
        testID="orders-report-list"
        data={rows}
        keyExtractor={(row, index) => reportRowKey(row, index)}
        renderItem={renderRow}
        refreshControl={listRefresh.refreshControl}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View>
            <ListRefresh {...listRefresh.button} />
            <FilterForm initial={initial} loading={loading} onApply={report.apply} />
            {reportError ? <Text style={styles.error}>{reportError}</Text> : null}
            <BarChart
              title="Orders per day"
              caption={
                report.daily
                  ? reportRangeCaption(report.filters.fromDate, report.filters.toDate)
                  : 'Rows on this page'
              }
              bars={bars}
              testID="orders-report-chart"
            />
          </View>
        }
        ListEmptyComponent={<StaffEmpty loading={loading} message="No orders found" />}
        ListFooterComponent={
          report.totalPages > 1 ? (
            <View style={styles.pager}>
              <AppButton
                title="Previous"
                variant="outline"
                disabled={report.page <= 1 || loading}
                onPress={() => void report.goTo(report.page - 1)}
                style={styles.pagerButton}
              />
              <Text style={styles.pagerText}>{`${report.page} / ${report.totalPages}`}</Text>
              <AppButton
                title="Next"
                variant="outline"
                disabled={report.page >= report.totalPages || loading}
                onPress={() => void report.goTo(report.page + 1)}
                style={styles.pagerButton}
              />
            </View>
          ) : null
        }
      />
    </View>
  );
}

type FilterFormProps = {
  initial: OrdersReportFilters;
  loading: boolean;
  /**
   * Gets the whole draft, not just the changed fields. The form doesn't wait for the promise.
   */
  onApply: (filters: OrdersReportFilters) => Promise<void>;
};

/** The filters as typed; they hold their own text so that typing redraws only this form. */
const FilterForm = memo(function FilterForm({ initial, loading, onApply }: FilterFormProps) {
  // The prop is read on the first render only; a later value of initial would not change what is
  // in the fields.
  const [filters, setFilters] = useState(initial);
  // Makes the handler for one field. The update starts from the current draft, so two changes in a
  // row both survive: typing a search and then picking a status leaves both in place.
  const set = useCallback(
    (field: keyof OrdersReportFilters) => (value: string) =>
      setFilters((current) => ({ ...current, [field]: value })),
    [],
  );
  // A call to set gives a new function each time; held here, the chips get the same onSelect while
  // the user types in the text fields.
  const onStatus = useMemo(() => set('status'), [set]);
  return (
    <View style={styles.form}>
      <TextField
        value={filters.search}
        onChangeText={set('search')}
        placeholder="Search order #, mobile, product…"
        autoCorrect={false}
      />
      <TextField
        value={filters.storeSlug}
        onChangeText={set('storeSlug')}
        placeholder="Store slug (optional)"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.dates}>
        <DateField
          value={filters.fromDate}
          onChangeText={set('fromDate')}
          placeholder="From YYYY-MM-DD"
        />
        <DateField
          value={filters.toDate}
          onChangeText={set('toDate')}
          placeholder="To YYYY-MM-DD"
        />
      </View>
      <SaFilterChips
        label="Status"
        chips={ORDER_STATUS_FILTERS}
        selected={filters.status}
        onSelect={onStatus}
      />
      <AppButton title="Apply filters" loading={loading} onPress={() => void onApply(filters)} />
    </View>
  );
});

/**
 * The box has flex 1, so two of these side by side in the dates row share its width evenly.
 */
function DateField(props: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}) {
  return (
    <View style={styles.date}>
      <TextField {...props} autoCapitalize="none" autoCorrect={false} />
    </View>
  );
}

const ReportCard = memo(function ReportCard({ row }: { row: ReportRow }) {
  // A missing or empty status shows a dash, since || treats the empty string as absent and the
  // badge would otherwise be blank.
  const status = readText(firstNonEmpty(row, 'status')) || '—';
  // The order of these lines matters, because the first two are drawn stronger: of four lines, 0
  // and 1 are strong, 2 and 3 plain. They carry no id, so the index serves as key.
  const lines = reportRowLines(row);
  return (
    <StaffListCard title={reportRowTitle(row)} badge={status}>
      {lines.map((line, index) => (
        <Text key={index} style={index < 2 ? styles.lineStrong : styles.line}>
          {line}
        </Text>
      ))}
    </StaffListCard>
  );
});

/**
 * flexGrow on the list content lets it fill the height of the list when there are few rows or
 * none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  list: { paddingBottom: 24, flexGrow: 1 },
  form: { paddingHorizontal: 12, paddingTop: 8, gap: 10 },
  dates: { flexDirection: 'row', gap: 10 },
  date: { flex: 1 },
  error: { color: groceryTheme.error, fontSize: 13, paddingHorizontal: 12, marginTop: 10 },
  line: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 3 },
  lineStrong: { fontSize: 13, color: groceryTheme.text, marginTop: 3 },
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 12,
  },
  pagerButton: { minWidth: 110 },
  pagerText: { fontSize: 14, fontWeight: '700', color: groceryTheme.text },
});
