// `npm run bench [name ...]`: runs the named benchmarks (all when none is named) and prints a table
// for each, with every target and whether it was met. Not part of `npm test`.

import { runBenches, type Bench } from './harness';
import { benchBrowseViews } from './browse-views.bench';
import { benchCatalogScreens } from './catalog-screens.bench';
import { benchChromiumLoad } from './chromium-load.bench';
import { benchHiddenItems } from './hidden-items.bench';
import { benchPanelLoad } from './panel-load.bench';
import { benchParentalFilter } from './parental-filter.bench';
import { benchPlayer } from './player.bench';
import { benchMpv } from './mpv.bench';

const benches: Record<string, Bench> = {
  'browse-views': benchBrowseViews,
  'catalog-screens': benchCatalogScreens,
  'hidden-items': benchHiddenItems,
  'panel-load': benchPanelLoad,
  'chromium-load': benchChromiumLoad,
  'parental-filter': benchParentalFilter,
  player: benchPlayer,
  // Its long live run lasts 10 minutes only when it is named.
  mpv: benchMpv(process.argv.slice(2).includes('mpv') ? 10 : 1),
};

const allMet = await runBenches(benches, process.argv.slice(2));
console.log(allMet ? '\nall targets met' : '\nsome targets missed');
