import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

/** The colour tokens of one mode. Screens take every colour from here. */
export type Palette = {
  mode: 'light' | 'dark';
  primary: string;
  primarySoft: string;
  onPrimary: string;
  ink: string;
  muted: string;
  placeholder: string;
  page: string;
  card: string;
  field: string;
  line: string;
  avatar: string;
  imagePlaceholder: string;
  danger: string;
  dangerSoft: string;
  actionDisabled: string;
  actionBusy: string;
  actionSoft: string;
  actionBusySoft: string;
  overlay: string;
  authTop: string;
  authBottom: string;
  authOrb: string;
};

export const lightPalette: Palette = {
  mode: 'light',
  primary: '#2563eb',
  primarySoft: '#e9efff',
  onPrimary: '#ffffff',
  ink: '#172033',
  muted: '#718096',
  placeholder: '#b4bdcabb',
  page: '#f6f8fc',
  card: '#ffffff',
  field: '#ffffff',
  line: '#e8edf5',
  avatar: '#ffffff',
  imagePlaceholder: '#e5e7eb',
  danger: '#dc2626',
  dangerSoft: '#fff0f0',
  actionDisabled: '#9aa5b5',
  actionBusy: '#7c8799',
  actionSoft: '#e9efff',
  actionBusySoft: '#fff3d6',
  overlay: 'rgba(23, 32, 51, 0.18)',
  authTop: '#e8f0ff',
  authBottom: '#f8faff',
  authOrb: 'rgba(37, 99, 235, 0.18)',
};

export const darkPalette: Palette = {
  mode: 'dark',
  primary: '#7da8ff',
  primarySoft: '#1c315f',
  onPrimary: '#0b152a',
  ink: '#f2f5fb',
  muted: '#a9b4c7',
  placeholder: '#68778d99',
  page: '#0d121c',
  card: '#151d2b',
  field: '#192230',
  line: '#293548',
  avatar: '#ffffff',
  imagePlaceholder: '#263244',
  danger: '#7f2f3f',
  dangerSoft: '#3d2029',
  actionDisabled: '#718096',
  actionBusy: '#98a6bc',
  actionSoft: '#223a6b',
  actionBusySoft: '#4b3a1e',
  overlay: 'rgba(0, 0, 0, 0.42)',
  authTop: '#101b31',
  authBottom: '#0d121c',
  authOrb: 'rgba(125, 168, 255, 0.20)',
};

/** The Open Sans faces, loaded at start under these names. */
export const fontFamily = {
  regular: 'OpenSans_400Regular',
  semiBold: 'OpenSans_600SemiBold',
  bold: 'OpenSans_700Bold',
  extraBold: 'OpenSans_800ExtraBold',
} as const;

/** Dark only when the system says so; an unknown scheme reads as light. */
export function paletteForScheme(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

// Outside any provider (isolated component tests, stray portals) the light palette applies.
const PaletteContext = createContext<Palette>(lightPalette);

/** Provides the palette of the system colour scheme and follows its changes while the app runs. */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const scheme = useColorScheme();
  return <PaletteContext value={paletteForScheme(scheme)}>{children}</PaletteContext>;
}

export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/** Header and content colours of a navigation stack. */
export function navigationTheme(palette: Palette) {
  return {
    headerStyle: { backgroundColor: palette.card },
    headerTintColor: palette.ink,
    headerTitleStyle: { color: palette.ink },
    contentStyle: { backgroundColor: palette.page },
  };
}
