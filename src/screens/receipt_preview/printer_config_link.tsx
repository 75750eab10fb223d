// Where the preview screens' "Configure Printer" leads. Until the printer
// screen is part of the app, the page says where the setting lives.
import { StyleSheet } from 'react-native';

import { EmptyState } from '../../ui/empty_state';
import type { PageSpec } from '../../ui/navigation';
import { Screen } from '../../ui/screen';

export const PRINTER_CONFIG_TITLE = 'Configure Printer';

export function printerConfigPage(): PageSpec<void> {
  return {
    title: PRINTER_CONFIG_TITLE,
    render: () => (
      <Screen contentStyle={styles.body} testID="printer_config.page">
        <EmptyState icon="printer-settings" title="Printer set-up" text="Printer set-up is not available in this version yet." />
      </Screen>
    ),
  };
}

const styles = StyleSheet.create({
  body: { justifyContent: 'center' },
});
