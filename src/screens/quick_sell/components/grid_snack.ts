// The grid's messages on the app's snack-bar host: the controller names a
// tone, the view gives it its colour.
import { snackbar } from '../../../ui/snackbar_host';
import { colors } from '../../../ui/theme';
import type { SnackPort, SnackTone } from '../product_grid_controller';

const toneColors: Record<SnackTone, string> = { error: colors.error, success: colors.statusSuccess };

export const gridSnack: SnackPort = {
  show: (message, { durationMs, tone } = {}) => snackbar.show(message, { durationMs, color: tone ? toneColors[tone] : undefined }),
  removeCurrent: () => snackbar.removeCurrent(),
};
