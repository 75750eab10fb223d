// A dialog's title, with the picture of its kind in front when it has one.
// The dialog is named by it, so a screen reader says what opened.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useDialogTitleId } from './dialog_host';
import { Icon, type IconName } from './icon';
import { fontWeight, spacing } from './theme';

interface DialogTitleProps {
  title: string;
  icon?: { name: IconName; color: string; testID?: string };
  testID?: string;
}

/** The title text alone, for a title row with more in it (a close button). */
export function DialogTitleText({ title, testID }: Omit<DialogTitleProps, 'icon'>): React.ReactElement {
  return (
    <Text
      variant="titleLarge"
      role="heading"
      nativeID={useDialogTitleId()}
      style={[styles.title, fontWeight('bold')]}
      testID={testID}
    >
      {title}
    </Text>
  );
}

/** Where Dialog.Title would put its text; a row of icon and title cannot sit inside a Text. */
export function DialogTitle({ title, icon, testID }: DialogTitleProps): React.ReactElement {
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon.name} size={26} color={icon.color} testID={icon.testID} /> : null}
      <DialogTitleText title={title} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: spacing.lg,
    marginHorizontal: spacing.xl,
    marginBottom: spacing.lg,
  },
  title: { flex: 1 },
});
