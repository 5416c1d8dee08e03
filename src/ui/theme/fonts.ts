// The fonts are bundled so nothing is fetched at run time, and each face loads only when the page
// shows a character of its script. Each weight's stylesheet declares its script, Latin and Latin
// Extended faces with their unicode ranges. (The single-subset stylesheets carry no unicode range:
// imported together they would shadow each other.)
//
// Cairo covers Arabic, Urdu and Latin; Noto Sans Devanagari (Hindi) and Noto Sans Bengali follow it
// in --z-font, so their Latin faces are never needed and never loaded.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/noto-sans-devanagari/800.css';
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/500.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
import '@fontsource/noto-sans-bengali/800.css';
