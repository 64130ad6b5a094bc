import type { HttpRequest, HttpResponse } from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';
import { bugReportRequest, creditsRequest, readCredits } from './requests.ts';

/** The stored sign-in token, or '' when there is none or the settings cannot be read. */
export async function storedToken(): Promise<string> {
  try {
    const settings = await desktop().getSettings();
    return typeof settings?.token === 'string' ? settings.token : '';
  } catch {
    return '';
  }
}

/** Sends a request; a call that ends without an answer gives undefined. */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse | undefined> {
  try {
    return (await desktop().httpRequest(request)) as HttpResponse | undefined;
  } catch {
    return undefined;
  }
}

/** The user's AI credits, or null when there is no token or the service gives no figure. */
export async function fetchCredits(): Promise<number | null> {
  const bridge = desktop();
  const { token } = await bridge.getSettings();
  if (!token) return null;
  const answer = await bridge.httpRequest(creditsRequest(bridge.serviceUrl, token));
  return answer.ok ? (readCredits(answer.data) ?? null) : null;
}

/** Sends a bug report; true when the service answered with success. Never throws. */
export async function sendBugReport(title: string, description: string): Promise<boolean> {
  try {
    const bridge = desktop();
    const { token } = await bridge.getSettings();
    const request = bugReportRequest(bridge.serviceUrl, {
      title,
      description,
      platform: bridge.platform,
      token,
    });
    return (await bridge.httpRequest(request)).ok;
  } catch {
    return false;
  }
}
