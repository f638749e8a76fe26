import { createTheme } from '@mui/material/styles';

const cards = {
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

export const lightTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#FDD835', contrastText: '#000000DD' },
    secondary: { main: '#FDD835', contrastText: '#000000DD' },
  },
  components: {
    ...cards,
    MuiButton: { styleOverrides: { contained: { borderRadius: 18 }, outlined: { borderRadius: 18 } } },
    MuiAppBar: { styleOverrides: { root: { backgroundColor: '#FAFAFA', color: '#000000DD' } } },
  },
});

export const darkTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#FFEB3B', contrastText: '#000000' },
    secondary: { main: '#FFEB3B', contrastText: '#000000' },
  },
  components: { ...cards },
});
