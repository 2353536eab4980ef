/** The state of an asynchronous provider; a refresh keeps the last value visible while loading. */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T; readonly error?: undefined }
  | { readonly status: 'data'; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export function isLoading<T>(v: AsyncValue<T>): boolean {
  return v.status === 'loading';
}

/** True when a value is present: always for data, and for loading or error when one was kept. */
export function hasValue<T>(v: AsyncValue<T>): v is AsyncValue<T> & { readonly value: T } {
  return v.status === 'data' || 'value' in v;
}
