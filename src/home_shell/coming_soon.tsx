// The body of a drawer page whose screen is not built yet.
import React from 'react';

import { EmptyState } from '../ui/empty_state';
import { Screen } from '../ui/screen';

export function ComingSoon({ title }: { title: string }): React.ReactElement {
  return (
    <Screen testID="shell.coming_soon">
      <EmptyState icon="progress-wrench" title={title} text="This page is coming soon." />
    </Screen>
  );
}
