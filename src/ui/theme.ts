// The app's one light theme: Material 3 colours generated from a single blue
// seed, DM Sans for every text style, flat app bars with left-aligned titles.
import {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
} from '@expo-google-fonts/dm-sans';
import { type DynamicScheme, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand blue every generated colour derives from. */
const SEED_COLOR = 0xff0d5c9d;

/**
 * One family name per weight: a custom font has no weight variants of its own,
 * so a weight is chosen by family (and fontWeight stays "normal", so nothing is
 * synthesised on top of it).
 */
const appFonts = {
  regular: 'DMSans_400Regular',
  medium: 'DMSans_500Medium',
  semiBold: 'DMSans_600SemiBold',
  bold: 'DMSans_700Bold',
  extraBold: 'DMSans_800ExtraBold',
} as const;

/** The font files, shipped inside the package, for expo-font's `useFonts`/`loadAsync`. */
export const appFontFiles = {
  [appFonts.regular]: DMSans_400Regular,
  [appFonts.medium]: DMSans_500Medium,
  [appFonts.semiBold]: DMSans_600SemiBold,
  [appFonts.bold]: DMSans_700Bold,
  [appFonts.extraBold]: DMSans_800ExtraBold,
};

export type FontWeightName = keyof typeof appFonts;

/** Text style for a weight of DM Sans. Use it instead of `fontWeight`. */
export function fontWeight(weight: FontWeightName): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: appFonts[weight], fontWeight: 'normal' };
}

function familyForWeight(weight: TextStyle['fontWeight']): string {
  const numeric =
    typeof weight === 'number' ? weight : weight === 'bold' ? 700 : Number.parseInt(String(weight ?? '400'), 10) || 400;
  if (numeric >= 800) return appFonts.extraBold;
  if (numeric >= 700) return appFonts.bold;
  if (numeric >= 600) return appFonts.semiBold;
  if (numeric >= 500) return appFonts.medium;
  return appFonts.regular;
}

function dmSansTypescale(): MD3Theme['fonts'] {
  const variants = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([name, type]) => [
      name,
      { ...type, fontFamily: familyForWeight(type.fontWeight), fontWeight: 'normal' as const },
    ]),
  );
  return configureFonts({ config: variants as Record<string, MD3Theme['fonts']['bodyLarge']> });
}

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

function mix(base: number, overlay: number, amount: number): string {
  const channel = (value: number, shift: number) => (value >> shift) & 0xff;
  const blend = (shift: number) => Math.round(channel(base, shift) * (1 - amount) + channel(overlay, shift) * amount);
  return `rgb(${blend(16)}, ${blend(8)}, ${blend(0)})`;
}

/** The tonal-spot scheme of Material 3 for a seed colour, as Paper's colour set. */
function colorsFromSeed(seed: number): MD3Theme['colors'] {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return {
    ...MD3LightTheme.colors,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    // Paper's elevation tints: the surface with a growing share of primary.
    elevation: {
      level0: 'transparent',
      level1: mix(scheme.surface, scheme.primary, 0.05),
      level2: mix(scheme.surface, scheme.primary, 0.08),
      level3: mix(scheme.surface, scheme.primary, 0.11),
      level4: mix(scheme.surface, scheme.primary, 0.12),
      level5: mix(scheme.surface, scheme.primary, 0.14),
    },
  };
}

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: colorsFromSeed(SEED_COLOR),
  fonts: dmSansTypescale(),
};

/** The same colours and fonts for the navigator's own views. */
export const navigationTheme: NavigationTheme = {
  dark: false,
  colors: {
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
  fonts: {
    regular: fontWeight('regular'),
    medium: fontWeight('medium'),
    bold: fontWeight('bold'),
    heavy: fontWeight('extraBold'),
  },
};

/** App bars are flat (no elevation, no scroll tint) with the title on the left. */
export const appBarProps = { mode: 'small', elevated: false } as const;

/**
 * Colours by role. Views use these, never a literal colour; the values are the
 * app's fixed colours beside the generated scheme.
 */
export const colors = {
  primary: appTheme.colors.primary,
  onPrimary: appTheme.colors.onPrimary,
  brand: '#0D5C9D',
  brandDark: '#0B2E59',
  background: appTheme.colors.background,
  surface: '#FFFFFF',
  surfaceTint: '#F3F8FE',
  pill: '#E3EEF9',
  text: appTheme.colors.onSurface,
  /** Secondary text: grey that keeps 4.5:1 on white. */
  textMuted: '#4B5563',
  note: '#6B7280',
  border: appTheme.colors.outlineVariant,
  icon: '#1E40AF',
  error: '#B91C1C',
  /** The light red box behind an error and its retry. */
  errorSurface: '#FEE2E2',
  listError: '#C62828',
  success: '#15803D',
  warning: '#B45309',
  /** Order statuses and stored sales waiting for upload. */
  statusSent: '#1D4ED8',
  pending: '#D97706',
  info: '#0D5C9D',
  /** Text of the short messages at the bottom (the theme's inverse surface behind it, or a tone's colour). */
  onSnackbar: appTheme.colors.inverseOnSurface,
  /** The red badge over the "Invoice" tab. */
  badge: '#B91C1C',
  onBadge: '#FFFFFF',
  /** Banner strips (offline, notices) and the text on them. */
  banner: '#FEF3C7',
  onBanner: '#78350F',
  white: '#FFFFFF',
  /** On-screen receipts and quotations: paper, its ink, its small grey print, the black band. */
  paper: '#FFFEF9',
  paperInk: '#111827',
  paperMuted: '#4B5563',
  paperBand: '#000000',
  /** Secondary text on the blue gradients: white, as any tint of it falls under 4.5:1 at the gradient's light end. */
  onDarkMuted: '#FFFFFF',
  decoration: 'rgba(255, 255, 255, 0.07)',
  /** The panel that tells a user a page is not for their role. */
  deniedPanel: '#FFF1F2',
  deniedBorder: '#FECDD3',
  onDeniedPanel: '#9F1239',
  /** The barcode field right after a scan. */
  scannedField: '#1D4ED8',
  /** A step done: the modify product status card (saved), the quick-sell added note. */
  statusSuccess: '#065F46',
  /** The grey label on a tile whose product the backend reports with no stock, and its text. */
  outOfStock: '#4B5563',
  onOutOfStock: '#FFFFFF',
  /** A chosen filter chip: its fill and its text. */
  chipSelected: appTheme.colors.secondaryContainer,
  onChipSelected: appTheme.colors.onSecondaryContainer,
  chipOutline: appTheme.colors.outline,
  /** The barrier over a screen while a flow runs. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  loginGradient: ['#0B2E59', '#0F4C81', '#2A77B7'] as const,
  headerGradient: ['#0B2E59', '#0D5C9D', '#2A77B7'] as const,
  profileGradient: ['#0B2E59', '#2A77B7'] as const,
} as const;

/** The spacing scale: paddings, gaps and margins come from here. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** The smallest touch area, both ways (Material guidance). */
export const MIN_TOUCH = 48;

/** An icon button's full touch area: Paper draws them 40 across. */
export const iconTouch = { width: MIN_TOUCH, height: MIN_TOUCH } as const;
