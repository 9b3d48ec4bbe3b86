/**
 * Requests whose answers a screen test gives one by one, as a slow service would: the downloads of
 * service files (under the uploads base URL, kept with their file names) apart from every other
 * request (the screen's fetches).
 */
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { config } from '../config';
import type { FakeAnswer, FakeTransport } from './fake_transport';

export function heldRequests(fake: FakeTransport) {
  const fetches: ((answer: FakeAnswer) => void)[] = [];
  const downloads: { name: string; resolve: (answer: FakeAnswer) => void }[] = [];
  fake.answer(
    (request) =>
      new Promise<FakeAnswer>((resolve) => {
        if (request.url.startsWith(config.uploadsBaseUrl)) {
          downloads.push({
            name: decodeURIComponent(request.url.slice(config.uploadsBaseUrl.length)),
            resolve,
          });
        } else fetches.push(resolve);
      }),
  );
  return {
    fetches,
    downloads,
    /** Answers the fetch of that index once it has started. */
    answerFetch: async (index: number, answer: FakeAnswer) => {
      await waitFor(() => expect(fetches.length).toBeGreaterThan(index));
      await act(async () => fetches[index](answer));
    },
    /** Answers the download of that index once it has started. */
    answerDownload: async (index: number, answer: FakeAnswer) => {
      await waitFor(() => expect(downloads.length).toBeGreaterThan(index));
      await act(async () => downloads[index].resolve(answer));
    },
  };
}
