// The Montserrat weights the app draws, in one list for the subset script, the native build
// (app.config.ts embeds the files) and the web loader (src/helpers/fonts.web.ts).
// `family` is the file name under assets/fonts/ and the family name on web and Android; iOS knows an
// embedded font by its PostScript name. `first`: the login screen draws with it, so the web build
// loads it before the first screen and the rest afterwards.

/** @type {{ weight: '400' | '500' | '600' | '700', family: string, postScript: string, first: boolean }[]} */
const FONTS = [
  { weight: '400', family: 'Montserrat_400Regular', postScript: 'Montserrat-Regular', first: false },
  { weight: '500', family: 'Montserrat_500Medium', postScript: 'Montserrat-Medium', first: true },
  { weight: '600', family: 'Montserrat_600SemiBold', postScript: 'Montserrat-SemiBold', first: true },
  { weight: '700', family: 'Montserrat_700Bold', postScript: 'Montserrat-Bold', first: true },
];

const FONT_DIR = 'assets/fonts';

module.exports = { FONTS, FONT_DIR };
