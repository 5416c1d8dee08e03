// Cairo is bundled so nothing is fetched at run time. Each weight's stylesheet declares its Arabic,
// Latin and Latin Extended faces with their unicode ranges, so a page only loads the subsets it shows.
// (The single-subset stylesheets carry no unicode range: imported together they would shadow each other.)
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
