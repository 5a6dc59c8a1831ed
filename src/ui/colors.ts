/** The application's blue: primary colour, raised buttons, headers, icons. */
export const AZULQUORVI = '#00AEEF';
/** Light blue backgrounds and highlights. */
export const AZULCLAROQUORVI = '#CCF1FF';
/** Dark grey: secondary texts and boxes. */
export const CINZAQUORVI = '#434342';
/** The general background of the screens. */
export const BACKGROUNDGERAL = '#EEF4F7';
