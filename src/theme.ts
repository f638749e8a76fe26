import { createTheme, type Components, type Theme } from '@mui/material/styles';

const cards = {
  // The app's layers are fixed to the viewport; the document keeps the viewport's height too, so that a
  // modal's scroll lock (overflow hidden on the body) clips nothing, for browsers and checkers alike.
  MuiCssBaseline: { styleOverrides: { 'html, body, #root': { height: '100%' } } },
  MuiCard: {
    defaultProps: { elevation: 6 },
    styleOverrides: {
      root: {
        borderRadius: 10,
        overflow: 'hidden',
        boxShadow: '0 3px 5px -1px #00000061, 0 6px 10px 0 #00000042',
      },
    },
  },
} as const;

/**
 * On light surfaces the brand yellow is a fill only (dark text on it passes): as the colour of text, an
 * outline or a thin control it measures 1.4:1 on white. There those take this dark gold (6:1 on white).
 */
const PRIMARY_ON_LIGHT = '#7A5F00';

const primaryTextOnLight: Components<Theme> = {
  MuiButton: {
    styleOverrides: {
      contained: { borderRadius: 18 },
      outlined: { borderRadius: 18 },
      root: {
        variants: [
          { props: { variant: 'text', color: 'primary' }, style: { color: PRIMARY_ON_LIGHT } },
          {
            props: { variant: 'outlined', color: 'primary' },
            style: { color: PRIMARY_ON_LIGHT, borderColor: PRIMARY_ON_LIGHT },
          },
        ],
      },
    },
  },
  MuiIconButton: {
    styleOverrides: {
      root: { variants: [{ props: { color: 'primary' }, style: { color: PRIMARY_ON_LIGHT } }] },
    },
  },
  MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused': { color: PRIMARY_ON_LIGHT } } } },
  MuiInput: { styleOverrides: { underline: { '&::after': { borderBottomColor: PRIMARY_ON_LIGHT } } } },
  MuiFilledInput: { styleOverrides: { underline: { '&::after': { borderBottomColor: PRIMARY_ON_LIGHT } } } },
  MuiOutlinedInput: {
    styleOverrides: {
      root: { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: PRIMARY_ON_LIGHT } },
    },
  },
  MuiLink: { styleOverrides: { root: { color: PRIMARY_ON_LIGHT } } },
  MuiCircularProgress: {
    styleOverrides: {
      root: { variants: [{ props: { color: 'primary' }, style: { color: PRIMARY_ON_LIGHT } }] },
    },
  },
  MuiLinearProgress: {
    styleOverrides: {
      bar: { variants: [{ props: { color: 'primary' }, style: { backgroundColor: PRIMARY_ON_LIGHT } }] },
    },
  },
  MuiCheckbox: {
    styleOverrides: { root: { '&.Mui-checked': { color: PRIMARY_ON_LIGHT } } },
  },
  MuiRadio: {
    styleOverrides: { root: { '&.Mui-checked': { color: PRIMARY_ON_LIGHT } } },
  },
  MuiTab: { styleOverrides: { root: { '&.Mui-selected': { color: PRIMARY_ON_LIGHT } } } },
};

const makeLightTheme = () =>
  createTheme({
    palette: {
      mode: 'light',
      primary: { main: '#FDD835', contrastText: '#000000DD' },
      secondary: { main: '#FDD835', contrastText: '#000000DD' },
    },
    components: {
      ...cards,
      ...primaryTextOnLight,
      MuiAppBar: { styleOverrides: { root: { backgroundColor: '#FAFAFA', color: '#000000DD' } } },
    },
  });

const makeDarkTheme = () =>
  createTheme({
    palette: {
      mode: 'dark',
      primary: { main: '#FFEB3B', contrastText: '#000000' },
      secondary: { main: '#FFEB3B', contrastText: '#000000' },
    },
    components: { ...cards },
  });

const themes: { light?: Theme; dark?: Theme } = {};

/** The app's theme for the colour scheme; each is made on first use (a theme takes a while to make). */
export function appTheme(dark: boolean): Theme {
  return dark ? (themes.dark ??= makeDarkTheme()) : (themes.light ??= makeLightTheme());
}
