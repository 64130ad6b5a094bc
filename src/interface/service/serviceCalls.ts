import { desktop } from '../bridge/desktop.ts';

/** The user's AI credits, or null when there is no token or the service gives no figure. */
export async function fetchCredits(): Promise<number | null> {
  const bridge = desktop();
  const { token } = await bridge.getSettings();
  if (!token) return null;
  const answer = await bridge.httpRequest({
    url: `${bridge.serviceUrl}/api/desktop/ai-credits`,
    method: 'GET',
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!answer.ok || typeof answer.data !== 'object' || answer.data === null) return null;
  const credits: unknown = (answer.data as Record<string, unknown>).credits;
  return typeof credits === 'number' && Number.isFinite(credits) ? credits : null;
}

/** Sends a bug report; true when the service answered with success. Never throws. */
export async function sendBugReport(title: string, description: string): Promise<boolean> {
  try {
    const bridge = desktop();
    const { token } = await bridge.getSettings();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const answer = await bridge.httpRequest({
      url: `${bridge.serviceUrl}/api/desktop/bug-report`,
      method: 'POST',
      headers,
      body: JSON.stringify({
        title: title.trim(),
        description: description.trim(),
        platform: bridge.platform,
        app_version: '1.0.0',
      }),
    });
    return answer.ok;
  } catch {
    return false;
  }
}
