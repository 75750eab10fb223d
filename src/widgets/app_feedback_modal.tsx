// The app's one dialog for success, failure, warnings and yes/no questions.
import type React from 'react';
import { StyleSheet, type View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { DialogButton } from '../ui/dialog_button';
import { showDialog } from '../ui/dialog_host';
import { DialogTitle } from '../ui/dialog_title';
import { useFocusOnMount } from '../ui/hooks/use_focus_hold';
import type { IconName } from '../ui/icon';
import { colors, fontWeight } from '../ui/theme';

export enum AppFeedbackType {
  success = 'success',
  error = 'error',
  warning = 'warning',
  info = 'info',
}

const typeLook: Record<AppFeedbackType, { icon: IconName; color: string }> = {
  [AppFeedbackType.success]: { icon: 'check-circle-outline', color: colors.success },
  [AppFeedbackType.error]: { icon: 'alert-circle-outline', color: colors.error },
  [AppFeedbackType.warning]: { icon: 'alert-outline', color: colors.warning },
  [AppFeedbackType.info]: { icon: 'information-outline', color: colors.info },
};

type AppFeedbackTypeName = AppFeedbackType | `${AppFeedbackType}`;

interface AppFeedbackOptions {
  actionLabel: string;
  message: string;
  title: string;
  type: AppFeedbackTypeName;
  cancelText?: string;
  /** A second line in bold under the message (the amount a question is about). */
  detail?: string;
}

/** The main button's colour for a type. */
function feedbackColor(type: AppFeedbackTypeName): string {
  return typeLook[type as AppFeedbackType].color;
}

/** The dialog's title row: the type's icon, then the title. */
function FeedbackTitle({ type, title }: { type: AppFeedbackTypeName; title: string }): React.ReactElement {
  const look = typeLook[type as AppFeedbackType];
  return (
    <DialogTitle
      title={title}
      icon={{ name: look.icon, color: look.color, testID: `feedback.icon.${type}` }}
      testID="feedback.title"
    />
  );
}

/** The filled main button, focused when the dialog opens so Enter answers it. */
function FeedbackAction({
  type,
  label,
  onPress,
}: {
  type: AppFeedbackTypeName;
  label: string;
  onPress: () => void;
}): React.ReactElement {
  const focused = useFocusOnMount<View>();
  return (
    <DialogButton
      ref={focused}
      mode="contained"
      buttonColor={feedbackColor(type)}
      textColor={colors.white}
      onPress={onPress}
      testID="feedback.action"
    >
      {label}
    </DialogButton>
  );
}

interface FeedbackContentProps {
  options: AppFeedbackOptions;
  close: (result: boolean) => void;
  /** More of the body, under the message (a field, say). */
  extra?: React.ReactNode;
  /** More buttons, before the main one. */
  moreActions?: React.ReactNode;
}

/** The dialog's inside: title row, message, and the buttons; dialogs built on it add their own parts. */
export function FeedbackContent({ options, close, extra, moreActions }: FeedbackContentProps): React.ReactElement {
  return (
    <>
      <FeedbackTitle type={options.type} title={options.title} />
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium" testID="feedback.message">
          {options.message}
        </Text>
        {options.detail !== undefined ? (
          <Text variant="titleMedium" style={fontWeight('bold')} testID="feedback.detail">
            {options.detail}
          </Text>
        ) : null}
        {extra}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {moreActions}
        {options.cancelText !== undefined ? (
          <DialogButton mode="text" onPress={() => close(false)} testID="feedback.cancel">
            {options.cancelText}
          </DialogButton>
        ) : null}
        <FeedbackAction type={options.type} label={options.actionLabel} onPress={() => close(true)} />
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
    return AppFeedbackModal.show({
      actionLabel: 'Use Existing',
      message,
      title: 'Customer Exists',
      type: AppFeedbackType.warning,
      cancelText: 'No',
    });
  }
}

/** The look every feedback dialog shares. */
export const feedbackDialogStyle = { borderRadius: 20 } as const;

const styles = StyleSheet.create({
  dialog: feedbackDialogStyle,
  content: { gap: 8 },
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
