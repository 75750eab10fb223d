// The app's one dialog for success, failure, warnings and yes/no questions.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from '../ui/dialog_host';
import { colors, fontWeight } from '../ui/theme';

export enum AppFeedbackType {
  success = 'success',
  error = 'error',
  warning = 'warning',
  info = 'info',
}

const typeLook: Record<AppFeedbackType, { icon: React.ComponentProps<typeof MaterialCommunityIcons>['name']; color: string }> = {
  [AppFeedbackType.success]: { icon: 'check-circle-outline', color: colors.success },
  [AppFeedbackType.error]: { icon: 'alert-circle-outline', color: colors.error },
  [AppFeedbackType.warning]: { icon: 'alert-outline', color: colors.warning },
  [AppFeedbackType.info]: { icon: 'information-outline', color: colors.info },
};

export interface AppFeedbackOptions {
  actionLabel: string;
  message: string;
  title: string;
  type: AppFeedbackType | `${AppFeedbackType}`;
  cancelText?: string;
}

function FeedbackContent({ options, close }: { options: AppFeedbackOptions; close: (result: boolean) => void }) {
  const look = typeLook[options.type as AppFeedbackType];
  return (
    <>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name={look.icon} size={26} color={look.color} testID={`feedback.icon.${options.type}`} />
        <Text variant="titleLarge" style={[styles.title, fontWeight('bold')]} testID="feedback.title">
          {options.title}
        </Text>
      </View>
      <Dialog.Content>
        <Text variant="bodyMedium" testID="feedback.message">
          {options.message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        {options.cancelText !== undefined ? (
          <Button mode="text" onPress={() => close(false)} testID="feedback.cancel">
            {options.cancelText}
          </Button>
        ) : null}
        <Button mode="contained" buttonColor={look.color} textColor="#FFFFFF" onPress={() => close(true)} testID="feedback.action">
          {options.actionLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

export class AppFeedbackModal {
  /** True when the main button closed it; false for the cancel button and the back gesture. */
  static show(options: AppFeedbackOptions): Promise<boolean> {
    return showDialog<boolean>((close) => <FeedbackContent options={options} close={close} />, {
      dismissResult: false,
      dismissable: false,
      style: styles.dialog,
      testID: 'feedback.dialog',
    });
  }

  static showSuccess(message: string, title: string): Promise<boolean> {
    return AppFeedbackModal.show({ actionLabel: 'OK', message, title, type: AppFeedbackType.success });
  }

  static showError(message: string): Promise<boolean> {
    return AppFeedbackModal.show({ actionLabel: 'OK', message, title: 'Action Failed', type: AppFeedbackType.error });
  }

  /** True: use the existing customer. */
  static confirm(message: string): Promise<boolean> {
    return AppFeedbackModal.show({ actionLabel: 'Use Existing', message, title: 'Customer Exists', type: AppFeedbackType.warning, cancelText: 'No' });
  }
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  // Where Dialog.Title would put its text; a row of icon and title cannot sit inside a Text.
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, marginHorizontal: 24, marginBottom: 16 },
  title: { flexShrink: 1 },
});
