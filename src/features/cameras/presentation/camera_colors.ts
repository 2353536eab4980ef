/** The colours that carry a camera's state on its card (as '#RRGGBB', so a tint can be added). */
export const cameraColors = {
  online: '#2E7D32',
  disabled: '#D32F2F',
  offline: '#9E9E9E',
  shared: '#00897B',
  civic: '#3949AB',
  private: '#546E7A',
  ai: '#8E24AA',
  streaming: '#2E7D32',
} as const;
