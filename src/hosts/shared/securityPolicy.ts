/** For answers to requests a host refuses: nothing in them may load or run. */
export const REFUSAL_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The app page's policy in either host: its own scripts only, `connect` to where its bridge or
 * development server lives. Card images come from anywhere on the web; React and the editor
 * set inline styles.
 */
export function pagePolicy({
  connect,
  inlineScripts = false,
}: {
  connect: string;
  inlineScripts?: boolean;
}): string {
  return [
    "default-src 'self'",
    inlineScripts ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    `connect-src ${connect}`,
    "img-src 'self' data: https:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
