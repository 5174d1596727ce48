/*
 * Turns two colour tables into two complete Material UI themes. One builder holds the shared
 * styling, so the themes differ just where their tables do, and a changed component style reaches
 * both. The light theme is built while the module loads; the dark one is built on first read and
 * kept in a module variable for later reads.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { materialChineseLocale } from './materialChineseLocale';
import { dp } from './scale';
import { safeAreaTop } from './safeArea';

interface Palette {
  mode: 'light' | 'dark';
  primary: string;
  surface: string;
  onSurface: string;
  secondary: string;
  error: string;
  /**
   * Besides the default background, this paints the document body and the app bar and supplies the
   * status bar colour, so all of them change together.
   */
  page: string;
  inputFill: string;
  /**
   * Applied both at rest and on hover, so hovering leaves the outline unchanged; focus switches it
   * to the primary colour.
   */
  inputBorder: string;
  card: string;
  navBackground: string;
  navSelected: string;
  navUnselected: string;
  /**
   * True sets the input's padding to dp(12) above and below and dp(16) at the sides; false adds no
   * override, so the library's own padding stays.
   */
  inputPadding: boolean;
}

const lightPalette: Palette = {
  mode: 'light',
  primary: '#1ECD8C',
  surface: '#FFFFFF',
  onSurface: '#1A1A1A',
  secondary: '#03DAC6',
  error: '#B00020',
  page: '#FFFFFF',
  inputFill: '#FFFFFF',
  inputBorder: '#E5E7EB',
  card: '#FFFFFF',
  navBackground: '#FFFFFF',
  navSelected: '#1ECD8C',
  navUnselected: '#9CA3AF',
  inputPadding: true,
};

const darkPalette: Palette = {
  mode: 'dark',
  primary: '#15B875',
  surface: '#1C1C1E',
  onSurface: '#F5F5F5',
  secondary: '#03DAC6',
  error: '#CF6679',
  page: '#1C1C1E',
  inputFill: '#2C2C2E',
  inputBorder: '#48484A',
  card: '#111111',
  navBackground: '#1C1C1E',
  navSelected: '#15B875',
  navUnselected: '#6B7280',
  inputPadding: false,
};

function build(p: Palette): Theme {
  // createTheme deep-merges its second argument into the theme made from the first. The locale's
  // default props therefore join the component entries set here instead of replacing them, and the
  // locale wins where both set the same key.
  return createTheme(
    {
      palette: {
        mode: p.mode,
        primary: { main: p.primary, contrastText: '#FFFFFF' },
        secondary: { main: p.secondary },
        error: { main: p.error },
        background: { default: p.page, paper: p.surface },
        text: { primary: p.onSurface },
      },
      typography: {
        fontFamily:
          'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
        // Texts appear exactly as written: no automatic capitals on buttons and tabs ("59s", not "59S").
        button: { textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: p.page } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
          // every page's bar sits below the status bar
          styleOverrides: {
            root: {
              backgroundColor: p.page,
              color: p.onSurface,
              boxShadow: 'none',
              paddingTop: safeAreaTop,
            },
          },
        },
        MuiToolbar: { styleOverrides: { root: { minHeight: `${dp(56)} !important` } } },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: p.inputFill,
              borderRadius: dp(12),
              '& .MuiOutlinedInput-notchedOutline': { borderColor: p.inputBorder, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: p.inputBorder },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.primary, borderWidth: 1 },
            },
            input: p.inputPadding ? { padding: `${dp(12)} ${dp(16)}` } : {},
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: p.card, borderRadius: dp(12), border: 'none' } },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: 'rgba(0, 0, 0, 0.867)',
              color: '#FFFFFF',
              fontSize: dp(14),
              borderRadius: dp(8),
              boxShadow:
                '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
            },
          },
        },
        MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: p.navBackground } } },
        MuiBottomNavigationAction: {
          defaultProps: { showLabel: true },
          styleOverrides: { root: { color: p.navUnselected, '&.Mui-selected': { color: p.navSelected } } },
        },
      },
    },
    materialChineseLocale,
  );
}

/**
 * Stays undefined until AppTheme.dark is first read, then holds that theme for as long as the
 * module lives.
 */
let darkTheme: Theme | undefined;

/** The app's two themes, each made once; the dark one when it is first asked for. */
export const AppTheme = {
  light: build(lightPalette),
  // Callers may read this on every render: the same object comes back, so a ThemeProvider given it
  // sees no theme change.
  get dark(): Theme {
    darkTheme ??= build(darkPalette);
    return darkTheme;
  },
  /** The system bars' colour for each mode. */
  statusBarColor: { light: lightPalette.page, dark: darkPalette.page },
};

/** App bar titles: 17 px, weight 600. */
export const appBarTitleStyle = { fontSize: dp(17), fontWeight: 600 } as const;
