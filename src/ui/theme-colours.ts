/** Named themes of the site profile, as the toolkit's main colour. */
export const themeColours: Record<string, string> = {
  red: '#e53935',
  green: '#2e7d32',
  blue: '#1e6fd9',
  pink: '#d81b60',
  yellow: '#f9a825',
  orange: '#ef6c00',
  deeporange: '#e64a19',
  purple: '#8e24aa',
  deeppurple: '#5e35b1',
  lightblue: '#0288d1',
  teal: '#00897b',
  lime: '#9e9d24',
  gray: '#616161',
  black: '#212121',
};

/** The toolkit's named colours the screens use, its default main colour among them; the others are left out. */
export const toolkitColours: Record<string, string> = { primary: '#007aff', red: '#ff3b30', white: '#ffffff' };
