// A labelled text field with its error under it. The label is also the
// field's accessible name.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

export type FormFieldProps = Omit<TextInputProps, 'error' | 'label'> & {
  label: string;
  /** Shown under the field in the error colour; absent leaves no gap. */
  errorText?: string | null;
};

export function FormField({ label, errorText, accessibilityLabel, mode = 'outlined', ...inputProps }: FormFieldProps): React.ReactElement {
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  return (
    <View style={styles.field}>
      <TextInput {...inputProps} mode={mode} label={label} accessibilityLabel={accessibilityLabel ?? label} error={hasError} />
      {hasError ? (
        <HelperText type="error" visible testID={inputProps.testID ? `${inputProps.testID}.error` : undefined}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
