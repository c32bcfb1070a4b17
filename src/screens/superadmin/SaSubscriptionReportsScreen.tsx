/*
 * Shows subscription revenue for a chosen grouping and period as summary figures, a bar chart and
 * a list of cards. Type, start and end are local state handed to the report hook, which returns
 * the rows, the summary, a running flag and a run function. Changing an input feeds the hook new
 * arguments, while the button, the pull gesture and the refresh control call run directly. Chart
 * and cards are built from the same rows, so they agree.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoadFailure } from '@/api/queries/failures';
import { accountScope } from '@/api/queries/keys';
import { useSubscriptionReport, type ReportType } from '@/api/queries/saReports';
import { AppButton } from '@/components/AppButton';
import { BarChart, type ChartBar } from '@/components/charts/BarChart';
import { ListRefresh } from '@/components/ListRefresh';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { LabeledField } from '@/components/LabeledField';
import { useListRefresh } from '@/components/useListRefresh';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { toNumber } from '@/api/records';

import {
  defaultEnd,
  defaultStart,
  formatMoney,
  REPORT_TYPES,
  shortDayLabel,
  subscriptionRowCount,
  subscriptionRowKey,
  subscriptionRowTitle,
  subscriptionsCountText,
  summaryFigures,
} from '@/api/queries/reportRules';
import { SaAccessGuard } from '@/components/platformConsole/SaAccessGuard';
import { SaFilterChips } from '@/components/platformConsole/SaFilterChips';
import { useBackToMore } from '@/components/platformConsole/useBackToMore';

/**
 * The back handler is made outside the guard and passed down, while the report hook sits inside,
 * so no report is requested unless the guard renders its children.
 */
export function SaSubscriptionReportsScreen() {
  const back = useBackToMore();
  return (
    <SaAccessGuard signOut="immediate">
      <SubscriptionReports onBack={back} />
    </SaAccessGuard>
  );
}

/**
 * Keyed by ReportType, so adding a type without a chart title fails to compile.
 */
const CHART_TITLES: Record<ReportType, string> = {
  monthly: 'Revenue by month',
  daily: 'Revenue by day',
  store_wise: 'Revenue by store',
};

/**
 * The date fields hold raw text, not parsed dates. Half-typed values such as 2020-01-0 therefore
 * reach the hook as they are, and their refusal comes back as the report's failure.
 */
function SubscriptionReports({ onBack }: { onBack: () => void }) {
  const { currentUser } = useAuth();
  // Used in two ways: it selects the report to request, and it decides how rows already held are
  // titled and labelled.
  const [type, setType] = useState<ReportType>('monthly');
  // The default period is fixed when the screen opens, on the device's calendar.
  const [start, setStart] = useState(() => defaultStart());
  // Set by an initialiser like the start, so a screen left open past midnight keeps the end date
  // it opened with.
  const [end, setEnd] = useState(() => defaultEnd());
  // New arguments can start a run without a press. An empty start stops that automatic run, but
  // run still asks when called from the button.
  const report = useSubscriptionReport(accountScope(currentUser), type, start, end);
  // Shown as a line under the button. It replaces neither figures nor rows, so an earlier report
  // stays readable beside the error.
  const reportError = useLoadFailure({ failure: report.failure }, { show: 'inline' });
  const { rows, running, run } = report;

  // The chips hand back a plain string. The cast holds as long as the chips come from REPORT_TYPES
  // and its keys are report types.
  const onType = useCallback((key: string) => setType(key as ReportType), []);
  // Rebuilt when the rows or the type change; typing in a date field alone keeps the same array.
  // Type is a dependency because it changes the labels even for the same rows.
  const bars = useMemo<ChartBar[]>(
    () =>
      rows.map((row, index) => {
        const count = subscriptionRowCount(row);
        // A store name is used whole as the label, while a period goes through shortDayLabel to
        // fit beside its bar. The numeric value sizes the bar, and valueText carries the same
        // revenue as formatted money with the subscription count. The key is built as for the
        // detail cards, with the index available to it.
        return {
          key: subscriptionRowKey(row, index),
          label:
            type === 'store_wise'
              ? subscriptionRowTitle(row, type)
              : shortDayLabel(subscriptionRowTitle(row, type)),
          value: toNumber(row.total_revenue),
          valueText: `${formatMoney(row.total_revenue)} · ${subscriptionsCountText(count)}`,
        };
      }),
    [rows, type],
  );

  // The hook expects a refresh function and a refreshing flag; run and running fill those roles,
  // so pulling down repeats the current report with the current inputs.
  const listRefresh = useListRefresh({ refresh: run, refreshing: running });
  // The details have three states. With rows, the cards stay visible even during a new run.
  // Without rows, a spinner shows while running, and the empty message appears only once the run
  // has ended.
  return (
    <View style={styles.screen}>
      <StaffScreenHeader title="Subscription reports" onBack={onBack} />
      <ScrollView
        refreshControl={listRefresh.refreshControl}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="subscription-reports"
      >
        <ListRefresh {...listRefresh.button} />
        <View style={styles.form}>
          <Text style={styles.label}>Report type</Text>
          <SaFilterChips
            label="Report type"
            chips={REPORT_TYPES}
            selected={type}
            onSelect={onType}
          />
          <LabeledField
            label="Start date (YYYY-MM-DD)"
            value={start}
            onChangeText={setStart}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <LabeledField
            label="End date (YYYY-MM-DD)"
            value={end}
            onChangeText={setEnd}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <AppButton
            title="Run report"
            loading={running}
            onPress={() => void run()}
            style={styles.run}
          />
          {reportError ? <Text style={styles.error}>{reportError}</Text> : null}
          <View style={styles.figures}>
            {summaryFigures(report.summary).map((figure) => (
              <View key={figure.caption} style={styles.figure}>
                <Text style={styles.figureValue}>{figure.value}</Text>
                <Text style={styles.figureCaption}>{figure.caption}</Text>
              </View>
            ))}
          </View>
        </View>
        <BarChart title={CHART_TITLES[type]} bars={bars} testID="subscription-report-chart" />
        <Text style={styles.section} accessibilityRole="header">
          Details
        </Text>
        {rows.length === 0 ? (
          running ? (
            <ActivityIndicator
              style={styles.busy}
              color={groceryTheme.primaryDark}
              accessibilityLabel="Loading"
            />
          ) : (
            <StaffEmpty message="No report rows" />
          )
        ) : (
          rows.map((row, index) => (
            <StaffListCard
              key={subscriptionRowKey(row, index)}
              title={subscriptionRowTitle(row, type)}
            >
              <Text style={styles.line}>{`Subscriptions: ${subscriptionRowCount(row)}`}</Text>
              <Text style={styles.line}>{`Revenue: ${formatMoney(row.total_revenue)}`}</Text>
            </StaffListCard>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Figures sit two to a row. On a 400-wide screen the form leaves 400 - 24 = 376, so each tile
 * starts at 45%, about 169; two and the gap of 10 take about 348, and a third wraps. flexGrow then
 * fills the remaining width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { paddingBottom: 32 },
  form: { paddingHorizontal: 12 },
  label: {
    marginTop: 12,
    marginBottom: 8,
    fontSize: 13,
    fontWeight: '600',
    color: groceryTheme.textSecondary,
  },
  run: { marginTop: 16 },
  error: { color: groceryTheme.error, fontSize: 13, marginTop: 10 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginVertical: 14 },
  figure: {
    flexBasis: '45%',
    flexGrow: 1,
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    paddingVertical: 12,
    alignItems: 'center',
  },
  figureValue: { fontSize: 18, fontWeight: '800', color: groceryTheme.primaryDeep },
  figureCaption: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 2 },
  section: {
    fontSize: 15,
    fontWeight: '800',
    color: groceryTheme.text,
    marginTop: 8,
    marginHorizontal: 12,
  },
  busy: { paddingVertical: 24 },
  line: { fontSize: 13, color: groceryTheme.text, marginTop: 3 },
});
