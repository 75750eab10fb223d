// A labelled text field with its error under it. The label is also the
// field's accessible name; a refused field is marked invalid and described by
// its error, so a screen reader says why when it reaches the field.
import type React from 'react';
import { useId } from 'react';
import { type StyleProp, StyleSheet, type TextInput as NativeTextInput, type TextStyle, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

/** What a field says about its refusal; the browser build reads the aria props (the native ones have none). */
interface RefusalProps {
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
}

/**
 * The props that tie a field to the refusal text under it: spread the first
 * on the field, give the second to `FieldRefusal`'s `nativeID`.
 */
export function useRefusal(refused: boolean): [RefusalProps, string] {
  const id = `refusal-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return [refused ? { 'aria-invalid': true, 'aria-describedby': id } : {}, id];
}

interface FieldRefusalProps {
  /** From `useRefusal`. */
  nativeID: string;
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The refusal under a field, in the error colour, said as it appears. */
export function FieldRefusal({ nativeID, children, style, testID }: FieldRefusalProps): React.ReactElement {
  return (
    <HelperText type="error" visible nativeID={nativeID} style={style} accessibilityLiveRegion="polite" testID={testID}>
      {children}
    </HelperText>
  );
}

/** What a field's ref holds: Paper's handle over the native field. */
export type FormFieldHandle = React.ComponentRef<typeof TextInput> & NativeTextInput;

export type FormFieldProps = Omit<TextInputProps, 'error' | 'label'> & {
  label: string;
  /** Shown under the field in the error colour; absent leaves no gap. */
  errorText?: string | null;
  /** The field's handle (focus, say). */
  fieldRef?: React.RefObject<FormFieldHandle | null>;
};

export function FormField({
  label,
  errorText,
  accessibilityLabel,
  mode = 'outlined',
  fieldRef,
  ...inputProps
}: FormFieldProps): React.ReactElement {
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  const [refusal, refusalId] = useRefusal(hasError);
  return (
    <View style={styles.field}>
      <TextInput
        ref={fieldRef}
        {...inputProps}
        {...refusal}
        mode={mode}
        label={label}
        accessibilityLabel={accessibilityLabel ?? label}
        error={hasError}
      />
      {hasError ? (
        <FieldRefusal nativeID={refusalId} testID={inputProps.testID ? `${inputProps.testID}.error` : undefined}>
          {errorText}
        </FieldRefusal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
