/**
 * The stand-in service as the end-to-end tests see it: the requests it received (with the fields and
 * files of a multipart post, as its control interface read them) and a slow uplink to it.
 */
import type { Page } from 'playwright-core';
import { control } from './fixtures';

/** A request the stand-in received. */
export interface RecordedRequest {
  seq: number;
  method: string;
  /** The endpoint path after "/api/". */
  endpoint: string;
  query: Record<string, string>;
  /** The query text as it arrived, still percent-encoded. */
  rawQuery: string;
  /** Whether an "authorization" header came. */
  authorization: boolean;
  contentType: string | null;
  /** The body of a JSON post, else null. */
  json: Record<string, unknown> | null;
  /** A multipart post's text fields and file parts, in the order they arrived. */
  fields: { name: string; value: string }[];
  files: { field: string; filename: string; contentType: string; size: number }[];
  /** The status answered; null while the request runs. */
  status: number | null;
}

/** The requests to one endpoint (or all of them), in the order the stand-in received them. */
export async function requestsTo(endpoint?: string): Promise<RecordedRequest[]> {
  const query = endpoint === undefined ? '' : `?endpoint=${encodeURIComponent(endpoint)}`;
  const { requests } = await control<{ requests: RecordedRequest[] }>(`requests${query}`);
  return requests;
}

/**
 * A slow uplink for the page (on loopback an upload otherwise ends in one progress step); answers
 * the way back to full speed.
 */
export async function throttleUpload(page: Page, bytesPerSecond = 256 * 1024): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const conditions = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await cdp.send('Network.enable');
  await conditions(bytesPerSecond);
  return async () => {
    await conditions(-1);
  };
}
