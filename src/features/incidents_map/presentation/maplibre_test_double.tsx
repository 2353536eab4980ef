// The shape of @maplibre/maplibre-react-native that the incident map draws,
// for component tests: plain views, the camera's first view and every
// marker's position kept as props to read back.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export const addedHeaders: { id?: string; name: string; value: string }[] = [];

export function Map(props: { readonly children?: ReactNode; readonly mapStyle?: unknown }) {
  return (
    <View testID="maplibre-map" {...({ mapStyle: props.mapStyle } as object)}>
      {props.children}
    </View>
  );
}

export function Camera(props: { readonly initialViewState?: unknown }) {
  return <View testID="maplibre-camera" {...({ initialViewState: props.initialViewState } as object)} />;
}

export function Marker(props: { readonly id?: string; readonly lngLat: readonly [number, number]; readonly children: ReactNode }) {
  return (
    <View testID={`maplibre-marker-${props.id ?? ''}`} {...({ lngLat: props.lngLat } as object)}>
      {props.children}
    </View>
  );
}

export const TransformRequestManager = {
  addHeader(options: { id?: string; name: string; value: string }) {
    addedHeaders.push(options);
    return options.id ?? 'header';
  },
};
