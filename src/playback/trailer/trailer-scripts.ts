/*
 * Page scripts that TrailerPageState evaluates in the trailer's web view. The embed probe and the
 * watch probe are polled on timers, and their return values decide whether the trailer stays,
 * switches page or counts as loaded. The pause and style scripts are run for their effect on the
 * page.
 */
import type { PageScript } from '../../platform/web-view';

// Scripts run in the video site's page where the platform can script it; a browser answers the
// named probes from the embedded player's messages instead (see the web view).

export const pauseAllScript: PageScript = {
  name: 'pauseAll',
  source: "document.querySelectorAll('video').forEach(function(v){v.pause();});",
};

/**
 * Code and healthy live on window, so an error raised between two polls is still seen: code 150
 * makes the next poll answer "blocked:150". Error data that is zero or not a number is stored as
 * -1, because 0 means no error. Blocked is tested before healthy, and an exception counts as
 * "wait".
 */
export const embedProbeScript: PageScript = {
  name: 'embedProbe',
  source: `(function(){try{
var s=window.__appTrailerProbe;
if(!s){s=window.__appTrailerProbe={code:0,healthy:false};
window.__appTrailerOnError=function(e){var d=(e&&e.data!==undefined)?e.data:e;var n=Number(d);s.code=(!n)?-1:n;};
var p=document.getElementById('movie_player');if(p&&p.addEventListener){p.addEventListener('onError','__appTrailerOnError');}}
if(s.code){return 'blocked:'+s.code;}
var err=document.querySelector('.ytp-error, .ytp-error-content-wrap');
if(err&&err.offsetWidth>0&&err.offsetHeight>0){return 'blocked:dom';}
var v=document.querySelector('video');
if(v&&(v.currentTime>0.2||v.duration>0||(!v.paused&&v.readyState>=2))){s.healthy=true;}
var b=document.querySelector('.ytp-large-play-button');if(b&&b.offsetWidth>0&&b.offsetHeight>0){s.healthy=true;}
var pl=document.getElementById('movie_player');if(pl&&pl.getDuration&&pl.getDuration()>0){s.healthy=true;}
return s.healthy?'ok':'wait';}catch(x){return 'wait';}})();`,
};

/**
 * A video that merely has a source counts, even before it plays. The caller accepts true, "true"
 * and 1.
 */
export const watchProbeScript: PageScript = {
  name: 'watchProbe',
  source: "(function(){var v=document.querySelector('video');return !!(v && (v.readyState>0 || v.currentSrc || v.src));})();",
};

/**
 * The !important marks let these rules beat the site's own styles.
 */
const CINEMA_CSS = [
  'html,body{overflow:hidden!important;background:#000!important;margin:0!important}',
  '#masthead-container,#secondary,#below,#comments,#related,#chips,ytd-merch-shelf-renderer,tp-yt-app-drawer,#guide,ytd-donation-shelf-renderer,ytd-info-panel-container-renderer{display:none!important}',
  '#player,#player-container,#player-container-outer,#player-container-inner,#movie_player,#full-bleed-container,ytd-watch-flexy #columns,#primary,#primary-inner{width:100vw!important;height:100vh!important;max-width:none!important;max-height:none!important;min-width:0!important;min-height:0!important;margin:0!important;padding:0!important;top:0!important;left:0!important;border-radius:0!important}',
  '#movie_player{position:fixed!important;inset:0!important;z-index:2147483000!important}',
  '#movie_player video.html5-main-video{width:100vw!important;height:100vh!important;left:0!important;top:0!important;object-fit:contain!important}',
].join('');

/**
 * Evaluated several times per load, so the element id keeps the style from being added twice. The
 * resize event still fires on every run to make the page's resize listeners lay out again.
 */
export const cinemaStyleScript: PageScript = {
  name: 'cinemaStyle',
  source: `(function(){if(!document.getElementById('app-cinema')){var st=document.createElement('style');st.id='app-cinema';st.textContent=${JSON.stringify(CINEMA_CSS)};(document.head||document.documentElement).appendChild(st);}window.dispatchEvent(new Event('resize'));return true;})();`,
};
