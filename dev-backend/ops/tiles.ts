import type { App } from "../env.ts";

/** Where the street-map tiles live under the tile host (the app's tile template uses the same path). */
export const TILE_PATH = "/ArcGIS/rest/services/ChinaOnlineCommunity/MapServer/tile";

/**
 * Map tiles of the stand-in's own drawing, so the maps show without the internet: a light street
 * grid with the tile's address written in it (which a screenshot can read).
 */
export function tileSvg(z: number, y: number, x: number): string {
  const road = (x * 7 + y * 3) % 4 === 0 ? "#f6cf65" : "#ffffff";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="#eef0e6"/>
<rect x="0" y="118" width="256" height="20" fill="${road}" stroke="#d8d8d0"/>
<rect x="118" y="0" width="20" height="256" fill="#ffffff" stroke="#d8d8d0"/>
<rect x="20" y="20" width="80" height="80" fill="#e2e6d6"/><rect x="156" y="156" width="80" height="80" fill="#d5e8c8"/>
<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#c9ccc0"/>
<text x="8" y="250" font-family="sans-serif" font-size="12" fill="#8a8d80">${z}/${y}/${x}</text>
</svg>`;
}

export function registerTileOps(app: App): void {
  app.get(`${TILE_PATH}/:z/:y/:x`, (c) => {
    const [z, y, x] = [c.req.param("z"), c.req.param("y"), c.req.param("x")].map((v) =>
      Number.parseInt(v, 10),
    );
    if (z === undefined || y === undefined || x === undefined || ![z, y, x].every(Number.isFinite))
      return c.text("Not Found", 404);
    return c.body(tileSvg(z, y, x), 200, { "Content-Type": "image/svg+xml", "Cache-Control": "no-store" });
  });
}
