// The few rules Leaflet's map needs for what the shop sheet uses (panes, tiles, pin, zoom buttons
// and the credit line), written into the page when the map first loads. Shipping them with the
// map's own module keeps a render-blocking sheet off the first screen.
const RULES = `
.leaflet-container{overflow:hidden;background:#dfe6dc;font:12px/1.4 sans-serif;-webkit-tap-highlight-color:transparent}
.leaflet-container:focus-visible{outline:3px solid #27332e;outline-offset:-3px}
.leaflet-pane,.leaflet-layer,.leaflet-tile,.leaflet-tile-container,.leaflet-marker-icon,.leaflet-zoom-box{position:absolute;left:0;top:0}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-marker-pane{z-index:600}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-select:none;-webkit-user-drag:none}
.leaflet-container img.leaflet-tile{max-width:none;max-height:none;padding:0}
.leaflet-tile{visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-touch-drag{touch-action:pinch-zoom}
.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab{cursor:grabbing}
.leaflet-marker-icon.shop-map-pin{background:none;border:0}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}.leaflet-right{right:0}
.leaflet-control{position:relative;z-index:800;float:left;clear:both;pointer-events:auto}
.leaflet-right .leaflet-control{float:right}
.leaflet-top .leaflet-control{margin-top:10px}
.leaflet-right .leaflet-control-zoom{margin-right:10px}
.leaflet-bar{border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.3);overflow:hidden}
.leaflet-bar a{display:block;width:44px;height:44px;line-height:44px;text-align:center;text-decoration:none;background:#fff;color:#27332e;font:bold 22px/44px sans-serif}
.leaflet-bar a+a{border-top:1px solid #ccc}
.leaflet-bar a.leaflet-disabled{color:#767676;cursor:default}
.leaflet-control-attribution{margin:0;padding:1px 6px;background:rgba(255,255,255,.9);color:#333}
`;

const ID = 'shop-map-styles';

export function addLeafletStyles(doc: Document = document): void {
  if (doc.getElementById(ID)) return;
  const style = doc.createElement('style');
  style.id = ID;
  style.textContent = RULES;
  doc.head.appendChild(style);
}
