import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { ActivityIndicator, Button, Checkbox, PaperProvider } from 'react-native-paper';

// The view tests share one setup; an animation that outlives its act() or
// looks up a native view handle prints warnings through every later run.

function Animated(): React.ReactElement {
  const [checked, setChecked] = useState(false);
  return (
    <PaperProvider>
      {/* JS-driven (the Android checkbox), native-driven and looping (the indicator), a ripple (the button). */}
      <Checkbox.Android
        testID="probe.check"
        status={checked ? 'checked' : 'unchecked'}
        onPress={() => setChecked((was) => !was)}
      />
      <ActivityIndicator animating />
      <Button testID="probe.button" onPress={() => undefined}>
        Go
      </Button>
    </PaperProvider>
  );
}

test('animations end inside the act that started them: no warning, in strict mode too', async () => {
  const errors = jest.spyOn(console, 'error');
  const warnings = jest.spyOn(console, 'warn');
  try {
    render(
      <React.StrictMode>
        <Animated />
      </React.StrictMode>,
    );
    fireEvent.press(screen.getByTestId('probe.check'));
    fireEvent.press(screen.getByTestId('probe.button'));
    // Long enough for any animation frame or delay a real animation would still send.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await act(async () => undefined);
    expect(errors.mock.calls).toEqual([]);
    expect(warnings.mock.calls).toEqual([]);
  } finally {
    errors.mockRestore();
    warnings.mockRestore();
  }
});
