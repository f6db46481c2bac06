/** A colour role's value as CSS hex (#rrggbb or #rrggbbaa). */
export type Hex = `#${string}`;

export interface Palette {
  brightness: 'light' | 'dark';
  primary: Hex;
  onPrimary: Hex;
  primaryContainer: Hex;
  onPrimaryContainer: Hex;
  secondary: Hex;
  onSecondary: Hex;
  secondaryContainer: Hex;
  onSecondaryContainer: Hex;
  tertiary: Hex;
  onTertiary: Hex;
  tertiaryContainer: Hex;
  onTertiaryContainer: Hex;
  error: Hex;
  onError: Hex;
  surface: Hex;
  onSurface: Hex;
  surfaceContainerHighest: Hex;
  onSurfaceVariant: Hex;
  outline: Hex;
  outlineVariant: Hex;
}

export const lightPalette: Palette = {
  brightness: 'light',
  primary: '#047857',
  onPrimary: '#ffffff',
  primaryContainer: '#d1fae5',
  onPrimaryContainer: '#047857',
  secondary: '#0e7490',
  onSecondary: '#ffffff',
  secondaryContainer: '#cffafe',
  onSecondaryContainer: '#0e7490',
  tertiary: '#f59e0b',
  onTertiary: '#0f172a',
  tertiaryContainer: '#fef3c7',
  onTertiaryContainer: '#0f172a',
  error: '#f43f5e',
  onError: '#ffffff',
  surface: '#f8fafc',
  onSurface: '#0f172a',
  surfaceContainerHighest: '#f1f5f9',
  onSurfaceVariant: '#64748b',
  outline: '#e2e8f0',
  outlineVariant: '#e2e8f0',
};

export const darkPalette: Palette = {
  brightness: 'dark',
  primary: '#d1fae5',
  onPrimary: '#0f172a',
  primaryContainer: '#047857',
  onPrimaryContainer: '#ecfdf5',
  secondary: '#cffafe',
  onSecondary: '#0f172a',
  secondaryContainer: '#0e7490',
  onSecondaryContainer: '#ecfeff',
  tertiary: '#f59e0b',
  onTertiary: '#0f172a',
  tertiaryContainer: '#fef3c7',
  onTertiaryContainer: '#0f172a',
  error: '#f43f5e',
  onError: '#ffffff',
  surface: '#0f172a',
  onSurface: '#f8fafc',
  surfaceContainerHighest: '#334155',
  onSurfaceVariant: '#e2e8f0',
  outline: '#334155',
  outlineVariant: '#334155',
};

/** The component kit's stock green theme; its own controls use these, not the palette. */
export interface KitColors {
  barrier: Hex;
  background: Hex;
  foreground: Hex;
  primary: Hex;
  primaryForeground: Hex;
  /** The lime as a text colour on the kit background (a selected tab's label). */
  primaryText: Hex;
  secondary: Hex;
  secondaryForeground: Hex;
  muted: Hex;
  mutedForeground: Hex;
  destructive: Hex;
  destructiveForeground: Hex;
  error: Hex;
  errorForeground: Hex;
  card: Hex;
  border: Hex;
}

export const kitLight: KitColors = {
  barrier: '#00000033',
  background: '#ffffff',
  foreground: '#09090b',
  primary: '#5ea500',
  primaryForeground: '#142a00',
  primaryText: '#3d6300',
  secondary: '#f4f4f5',
  secondaryForeground: '#18181b',
  muted: '#f4f4f5',
  mutedForeground: '#71717b',
  destructive: '#e7000b',
  destructiveForeground: '#fafafa',
  error: '#e7000b',
  errorForeground: '#fafafa',
  card: '#ffffff',
  border: '#e4e4e7',
};

export const kitDark: KitColors = {
  barrier: '#0000007a',
  background: '#09090b',
  foreground: '#fafafa',
  primary: '#5ea500',
  primaryForeground: '#142a00',
  primaryText: '#5ea500',
  secondary: '#27272a',
  secondaryForeground: '#fafafa',
  muted: '#27272a',
  mutedForeground: '#9f9fa9',
  destructive: '#ff6467',
  destructiveForeground: '#fafafa',
  error: '#ff6467',
  errorForeground: '#fafafa',
  card: '#18181b',
  border: '#ffffff1a',
};

export function paletteOf(dark: boolean): Palette {
  return dark ? darkPalette : lightPalette;
}

export function kitColorsOf(dark: boolean): KitColors {
  return dark ? kitDark : kitLight;
}

/**
 * The app font's own families, in the order every text's font stack names them (index.css), the
 * device's after them: faces loaded at different times are families of their own.
 */
export const fontFamilies = ['Vazirmatn', 'Vazirmatn Latin', 'Vazirmatn Extra'] as const;
