import { startLoadingFonts } from '@/shell/fonts';

// Imported by the entry ahead of the app's code, so the font files download while
// that code runs rather than after it.
startLoadingFonts();
