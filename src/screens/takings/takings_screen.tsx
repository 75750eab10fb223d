// "Today's Takings": what this till took today by payment method, what the
// shop's orders of the day add up to, and "Print Takings".
import type React from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { localDateText, localDateTimeText } from '../../models/iso_date_time';
import {
  METHODS_NOTE,
  type ShopTakings,
  TAKINGS_TITLE,
  type TakingsReport,
  type TillTakings,
} from '../../models/takings';
import type { AuthSession } from '../../models/user_session';
import type { ApiService } from '../../services/api_service';
import { useAppServices } from '../../ui/app_services';
import { BusyButton } from '../../ui/busy_button';
import { useController } from '../../ui/hooks/use_controller';
import { Icon } from '../../ui/icon';
import { moneyText } from '../../ui/money_text';
import { usePushPage } from '../../ui/navigation';
import { Screen } from '../../ui/screen';
import { SectionCard } from '../../ui/section_card';
import { colors, fontWeight, iconTouch, spacing } from '../../ui/theme';
import { printFeedbackDialogs } from '../shared/print_feedback_dialogs';
import { printerConfigPage } from '../shared/printer_config_link';
import { TakingsController } from './takings_controller';

interface TakingsScreenProps {
  api: ApiService;
  session: AuthSession;
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 sale", while 0 gives "0 sales".
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** A label and its amount on one line. */
function FigureRow({
  label,
  value,
  strong = false,
  testID,
}: {
  label: string;
  value: string;
  strong?: boolean;
  testID?: string;
}): React.ReactElement {
  // The label takes the width the amount leaves and is cut after two lines, so a long method name
  // cannot push the amount off the row. The amount gets a test id of its own only when the row has
  // one.
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="bodyLarge" style={[styles.label, strong && fontWeight('bold')]} numberOfLines={2}>
        {label}
      </Text>
      <Text
        variant="bodyLarge"
        style={[styles.value, fontWeight(strong ? 'bold' : 'semiBold')]}
        testID={testID ? `${testID}.value` : undefined}
      >
        {value}
      </Text>
    </View>
  );
}

/** The headline of a card: the total, and how many sales or orders make it. */
function Headline({ total, count, testID }: { total: number; count: string; testID: string }): React.ReactElement {
  // The testID is a prefix here: "takings.till" yields "takings.till.total" and
  // "takings.till.count". The bare id belongs to the card around it.
  return (
    <View style={styles.headline}>
      <Text variant="headlineSmall" style={[fontWeight('bold'), styles.total]} testID={`${testID}.total`}>
        {moneyText(total)}
      </Text>
      <Text variant="bodyMedium" style={styles.muted} testID={`${testID}.count`}>
        {count}
      </Text>
    </View>
  );
}

/**
 * Shared by both cards for a read that failed. The icon is aligned to the top, so it stays beside
 * the first line when a long reason wraps.
 */
function ErrorNote({ text, testID }: { text: string; testID: string }): React.ReactElement {
  return (
    <View style={styles.notice} testID={testID}>
      <Icon name="cloud-off-outline" size={20} color={colors.onBanner} />
      <Text variant="bodyMedium" style={styles.noticeText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A null till means that reading the device's store failed, and the error then takes the place of
 * the figures. Otherwise the rows are keyed by method code, which relies on the report having one
 * entry per code. The last line depends on the count of waiting sales, not their sum: with 1 sale
 * of 500 waiting it names both in the warning colour, with 0 it says that everything is uploaded.
 */
function TillCard({ till, error }: { till: TillTakings | null; error: string | null }): React.ReactElement {
  return (
    <SectionCard title="This till" testID="takings.till">
      {till === null ? (
        <ErrorNote text={`This till's sales could not be read: ${error ?? ''}`} testID="takings.till.error" />
      ) : (
        <>
          <Headline total={till.total} count={plural(till.salesCount, 'sale', 'sales')} testID="takings.till" />
          {till.byMethod.map((method) => (
            <FigureRow
              key={method.code}
              label={method.name}
              value={moneyText(method.amount)}
              testID={`takings.till.method.${method.code}`}
            />
          ))}
          <Text
            variant="bodyMedium"
            style={[fontWeight('semiBold'), { color: till.toUpload.count > 0 ? colors.warning : colors.success }]}
            testID="takings.till.to_upload"
          >
            {till.toUpload.count > 0
              ? `Still to upload: ${plural(till.toUpload.count, 'sale', 'sales')}, ${moneyText(till.toUpload.total)}`
              : 'Every sale of this till is uploaded.'}
          </Text>
        </>
      )}
    </SectionCard>
  );
}

/**
 * Shop and error together give three cases: both null is a read under way, an error without a shop
 * is a failed read, and a shop is shown whenever there is one. During a refresh the controller
 * keeps the previous shop figures, so the card stays on them instead of falling back to the
 * spinner.
 */
function ShopCard({ shop, error }: { shop: ShopTakings | null; error: string | null }): React.ReactElement {
  let body: React.ReactNode;
  // This case has to be tested first. The next one looks at the shop alone and would report a read
  // still running as a failure with no reason.
  if (shop === null && error === null) {
    body = (
      <View style={styles.reading} testID="takings.shop.reading">
        <ActivityIndicator size="small" />
        <Text variant="bodyMedium" style={styles.muted}>
          Reading the shop's orders...
        </Text>
      </View>
    );
  } else if (shop === null) {
    // The error is not null here, since the case above took that; the fallback to empty text is
    // there for the type. The added sentence tells the user that the till's card still holds.
    body = (
      <ErrorNote
        text={`The shop's orders could not be read: ${error ?? ''} This till's figures are from this device.`}
        testID="takings.shop.notice"
      />
    );
  } else {
    // The status is upper-cased for the label only; the key and the test id use it as the report
    // gives it, so each status may occur just once in the list.
    body = (
      <>
        <Headline total={shop.total} count={plural(shop.ordersCount, 'order', 'orders')} testID="takings.shop" />
        {shop.byStatus.map((status) => (
          <FigureRow
            key={status.status}
            label={`${status.status.toUpperCase()} · ${plural(status.count, 'order', 'orders')}`}
            value={moneyText(status.total)}
            testID={`takings.shop.status.${status.status}`}
          />
        ))}
      </>
    );
  }
  // The note about methods stands outside the body, so it shows in all three cases.
  return (
    <SectionCard title="The shop" testID="takings.shop">
      {body}
      <Text variant="bodySmall" style={styles.muted} testID="takings.note">
        {METHODS_NOTE}
      </Text>
    </SectionCard>
  );
}

function Header({
  report,
  loading,
  onRefresh,
}: {
  report: TakingsReport | null;
  loading: boolean;
  onRefresh: () => void;
}): React.ReactElement {
  // The spinner takes the button's place while a read runs, so the header cannot start a second
  // one. Both have the same touch-size style, which keeps the header from shifting when they swap.
  const refresh = loading ? (
    <ActivityIndicator style={iconTouch} accessibilityLabel="Reading" testID="takings.reading" />
  ) : (
    <IconButton
      icon="refresh"
      onPress={onRefresh}
      accessibilityLabel="Refresh"
      style={iconTouch}
      testID="takings.refresh"
    />
  );
  // Before the first report the card has only its title and the spinner. The slice drops the first
  // eleven characters of the date and time text, leaving the time, because the day is already
  // written before it. It depends on the date and its separator keeping that length.
  return (
    <SectionCard title={TAKINGS_TITLE} highlighted trailing={refresh} testID="takings.header">
      {report ? (
        <Text variant="bodyMedium" style={styles.muted} testID="takings.read_at">
          {`${localDateText(report.day)} · read at ${localDateTimeText(report.readAt).slice(11)}`}
        </Text>
      ) : null}
    </SectionCard>
  );
}

/**
 * The controller holds the whole state of the page; the components above only draw what they are
 * passed.
 */
export function TakingsScreen({ api, session }: TakingsScreenProps): React.ReactElement {
  const pushPage = usePushPage();
  const { store, printer, haptics, notices, timers } = useAppServices();
  const [state, controller] = useController(
    () =>
      new TakingsController({
        sources: { store, api },
        session,
        printer,
        feedback: printFeedbackDialogs(notices),
        haptics,
        timers,
        // Called when there is no saved printer to print on: the setup page is pushed on top of
        // this one.
        openPrinterConfig: () => pushPage(printerConfigPage()),
      }),
  );
  // The first read starts after the first render, which already shows the large spinner because
  // the controller begins with no report and loading set.
  useEffect(() => controller.start(), [controller]);

  const { report, loading, printing } = state;
  // The pull-to-refresh sign is held back until there is a report, since the first read has the
  // large spinner in the body. The till's figures can appear while the shop's are still being
  // read. Loading is still set then, so the print button stays disabled, in step with
  // printTakings, which returns without printing in that state.
  return (
    <Screen refreshing={loading && report !== null} onRefresh={() => void controller.refresh()} testID="takings.screen">
      <Header report={report} loading={loading} onRefresh={() => void controller.refresh()} />
      {report === null ? (
        <ActivityIndicator size="large" style={styles.loading} testID="takings.loading" />
      ) : (
        <>
          <TillCard till={report.till} error={report.tillError} />
          <ShopCard shop={report.shop} error={report.shopError} />
          <BusyButton
            busy={printing}
            label="Print Takings"
            busyLabel="Printing..."
            icon="printer"
            disabled={loading}
            onPress={() => void controller.printTakings()}
            testID="takings.print"
          />
        </>
      )}
    </Screen>
  );
}

/**
 * The flex of 1 on label and noticeText makes them fill the rest of their row and wrap there.
 */
const styles = StyleSheet.create({
  loading: { marginTop: spacing.xl },
  muted: { color: colors.textMuted },
  headline: { gap: spacing.xxs },
  total: { color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 32 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { flex: 1, color: colors.text },
  value: { color: colors.text, textAlign: 'right' },
  notice: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    backgroundColor: colors.banner,
    borderRadius: 12,
    padding: spacing.md,
  },
  noticeText: { flex: 1, color: colors.onBanner },
});
