import type { CameraMediaRouteParams } from './camera_media_routes';

/** What opening the viewer needs of a screen's navigation. */
export type ImageViewerOpener = {
  push(name: 'fullScreenImage', params: CameraMediaRouteParams['fullScreenImage']): void;
};

/** Opens the full-screen photo viewer on the image at `url`. */
export function openImageViewer(navigation: ImageViewerOpener, url: string): void {
  navigation.push('fullScreenImage', { url });
}
