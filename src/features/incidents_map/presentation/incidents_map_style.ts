import { MAP_BACKGROUND } from './map_marker_spec';

/** Extra values for the tile URL template beyond {z}, {x} and {y}: none, for both map screens. */
export const incidentsTileOptions: Readonly<Record<string, string>> = {};

/** The template with every {name} of `options` filled in; {z}, {x} and {y} stay for the map. */
export function fillTileTemplate(template: string, options: Readonly<Record<string, string>> = incidentsTileOptions): string {
  return template.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(options, name) ? (options[name] ?? whole) : whole,
  );
}

/** The map's style: a light grey ground under one raster layer of the tiles. */
export function incidentsMapStyle(tileTemplate: string) {
  return {
    version: 8 as const,
    sources: {
      tiles: { type: 'raster' as const, tiles: [tileTemplate], tileSize: 256 },
    },
    layers: [
      { id: 'ground', type: 'background' as const, paint: { 'background-color': MAP_BACKGROUND } },
      { id: 'tiles', type: 'raster' as const, source: 'tiles' },
    ],
  };
}
