import { startFirstFonts } from '@/helpers/font_loading';

// Imported first by the entry: the login screen's fonts are asked for before the rest of the
// app's code runs, so their download overlaps it instead of following it.
startFirstFonts();
