import type { ReactElement } from 'react';

/** One marker of the map: a square box centred on its position, drawn by the screen. */
export type MapMarkerSpec = {
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
  /** The box's width and height in logical pixels. */
  readonly size: number;
  readonly content: ReactElement;
};

/** What the platform map needs: where it looks first, its tiles and its markers. */
export type PlatformMapProps = {
  readonly centre: { readonly lat: number; readonly lng: number };
  readonly zoom: number;
  /** The raster tile URL template, already filled with any extra values. */
  readonly tileTemplate: string;
  readonly markers: readonly MapMarkerSpec[];
  readonly testID?: string;
};

/** Where no tile has loaded yet. */
export const MAP_BACKGROUND = '#E0E0E0';
