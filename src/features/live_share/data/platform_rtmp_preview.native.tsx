import { requireNativeComponent, StyleSheet, UIManager, View, type HostComponent, type ViewProps } from 'react-native';

import type { RtmpPreviews } from './rtmp_previews';

type NativePreviewProps = ViewProps & {
  readonly publisherId: string;
  /** "contain": the whole frame inside the box. */
  readonly resizeMode: 'contain';
};

/** The app's native view of a publisher's camera, drawn by the RTMP publisher ("pelko/rtmp_publisher"). */
const VIEW_NAME = 'PelkoRtmpPreview';

let nativePreview: HostComponent<NativePreviewProps> | null | undefined;

/** The native view, or null in a build without it (then an empty box is drawn). */
function nativePreviewView(): HostComponent<NativePreviewProps> | null {
  if (nativePreview === undefined) {
    nativePreview = UIManager.hasViewManagerConfig(VIEW_NAME) ? requireNativeComponent<NativePreviewProps>(VIEW_NAME) : null;
  }
  return nativePreview;
}

export const platformRtmpPreviews: RtmpPreviews = {
  view: (publisherId) => {
    const Preview = nativePreviewView();
    if (Preview === null) return <View style={StyleSheet.absoluteFill} />;
    return <Preview publisherId={publisherId} resizeMode="contain" style={StyleSheet.absoluteFill} />;
  },
  empty: () => <View style={StyleSheet.absoluteFill} />,
};
