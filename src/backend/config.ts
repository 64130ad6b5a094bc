/** Scheme and host of the web service. */
export const API_URL = 'https://quillmesh.app';

/** The donation page. */
export const DONATE_URL = 'https://quillmesh.app/donate';

/**
 * The service base address: `QUILLMESH_SERVICE_URL` when it holds an http(s) address (read at
 * each call, so tests and the stand-in service can point elsewhere), otherwise `API_URL`.
 */
export function serviceBaseUrl(): string {
  const override = process.env.QUILLMESH_SERVICE_URL?.trim();
  if (!override) return API_URL;
  try {
    const url = new URL(override);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : API_URL;
  } catch {
    return API_URL;
  }
}
