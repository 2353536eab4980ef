import { create as createAxios, type AxiosInstance } from 'axios';

/**
 * A client for PUTs to presigned addresses: it sends only the headers given
 * with each request (the content type and length), no API key, no defaults.
 */
export function createBareHttp(): AxiosInstance {
  const http = createAxios();
  // Drop axios's default Accept. Under node its http adapter also adds
  // User-Agent and Accept-Encoding unless they are set; false suppresses them
  // (false headers are never sent by any adapter).
  http.defaults.headers.common = { 'User-Agent': false, 'Accept-Encoding': false };
  return http;
}
