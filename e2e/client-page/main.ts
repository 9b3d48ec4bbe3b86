/**
 * A bare page (built only for the end-to-end tests, never part of the app) that exposes the app's
 * service client, so the tests can call every operation through the real browser transport.
 */
import { installPlatformFactory, platform } from '../../src/platform';
import { createDevicePlatform } from '../../src/platform/device';
import type { LocalFile } from '../../src/platform/types';
import { HttpService } from '../../src/services/http_service';
import { answerFiles, isFileExists, localCopyPath, ticketFiles } from '../../src/services/local_file_service';

installPlatformFactory(createDevicePlatform);

/** A file the page makes in memory, as a picker would hand it over. */
function memoryFile(path: string, text: string, type = 'application/octet-stream'): LocalFile {
  const blob = new Blob([text], { type });
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    length: async () => blob.size,
    blob: async () => blob,
  };
}

const client = {
  http: new HttpService(),
  memoryFile,
  isFileExists,
  localCopyPath,
  ticketFiles,
  answerFiles,
  readLocal: async (path: string) => platform().files.readText(path),
};

declare global {
  interface Window {
    client: typeof client;
  }
}

window.client = client;
