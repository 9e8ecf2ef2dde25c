// The Leaflet rules our browser map needs, added to the page with the map's chunk. Importing
// leaflet.css instead would put it on every page: the web export links all styles up front.

const RULES = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,
.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;font-size:12px;outline-offset:1px}
.leaflet-container:focus{outline:none}
.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow{user-select:none;-webkit-user-select:none;-webkit-user-drag:none}
.leaflet-tile{visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-container .leaflet-marker-pane img,.leaflet-container .leaflet-tile-pane img,.leaflet-container .leaflet-tile{max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:none}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}
.leaflet-marker-pane{z-index:600}
.leaflet-tooltip-pane{z-index:650}
.leaflet-popup-pane{z-index:700}
.leaflet-map-pane svg{z-index:200}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-interactive{cursor:pointer}
.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab,.leaflet-dragging .leaflet-marker-draggable{cursor:move}
.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-image-layer,.leaflet-pane>svg path,.leaflet-tile-container{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both}
.leaflet-right .leaflet-control{float:right;margin-right:10px}
.leaflet-left .leaflet-control{margin-left:10px}
.leaflet-top .leaflet-control{margin-top:10px}
.leaflet-bottom .leaflet-control{margin-bottom:10px}
.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,.4);border-radius:4px;border:none}
.leaflet-bar a{display:block;width:30px;height:30px;line-height:30px;text-align:center;text-decoration:none;color:#000;background:#fff;border-bottom:1px solid #ccc;font:bold 18px monospace}
.leaflet-bar a:first-child{border-radius:4px 4px 0 0}
.leaflet-bar a:last-child{border-bottom:none;border-radius:0 0 4px 4px}
.leaflet-bar a.leaflet-disabled{color:#bbb;cursor:default}
.leaflet-popup{position:absolute;text-align:center;margin-bottom:20px}
.leaflet-popup-content-wrapper{padding:1px;text-align:left;border-radius:10px;background:#fff;box-shadow:0 3px 14px rgba(0,0,0,.3)}
.leaflet-popup-content{margin:10px 22px 10px 14px;line-height:1.3;font-size:13px}
.leaflet-popup-tip-container{position:absolute;left:50%;width:40px;height:20px;margin-left:-20px;overflow:hidden;pointer-events:none}
.leaflet-popup-tip{width:17px;height:17px;margin:-10px auto 0;background:#fff;transform:rotate(45deg);box-shadow:0 3px 14px rgba(0,0,0,.3)}
.leaflet-popup-close-button{position:absolute;top:0;right:0;width:24px;height:24px;font:16px/24px sans-serif;color:#757575;text-align:center;text-decoration:none;border:none;background:transparent}
.leaflet-fade-anim .leaflet-popup{opacity:0;transition:opacity .2s linear}
.leaflet-fade-anim .leaflet-map-pane .leaflet-popup{opacity:1}
`;

/**
 * Kept at module level, so every caller shares it, however many maps the page opens. It only ever
 * goes from false to true, and nothing here takes the style element away again. With two maps
 * opened in turn, the first call appends the element and the second returns at the guard.
 */
let added = false;

/** Adds the rules to the page once. */
export function addLeafletStyles(): void {
  // Asking for the type of an undeclared name gives 'undefined' instead of throwing, so the call
  // also does no harm where there is no page, as when the web export renders in Node. That return
  // comes before the flag is set, so such a call does not count as having added the rules.
  if (added || typeof document === 'undefined') return;
  // Everything from here to the append is synchronous, so no other call can slip in between and
  // add a second element.
  added = true;
  const style = document.createElement('style');
  // Marks the element so that it can be told from the other styles in the head. None of the rules
  // depend on it.
  style.setAttribute('data-app', 'leaflet');
  // Set as text, the rules reach the style sheet as written, including the child selectors such as
  // .leaflet-pane>svg.
  style.textContent = RULES;
  // At the end of the head these rules win over earlier sheets of equal specificity. An inline
  // sheet needs no download, so a map created after this call is laid out with its panes already
  // positioned.
  document.head.appendChild(style);
}
