import { MediaHelper, UploadSequenceHelper, UploadTokenHelper } from '../api/operations';
import { getCrashReporter } from '../platform/crash-reporter';
import { getFiles } from '../platform/files';
import { getLiveDocuments } from '../platform/live-documents';
import { getWakeLock } from '../platform/wake-lock';
import type { UploadApi, UploadCollaborators } from './upload-collaborators';

/** The backend operations through the app's operation groups, created per upload helper. */
export function backendUploadApi(): UploadApi {
  const tokens = new UploadTokenHelper();
  const media = new MediaHelper();
  const sequences = new UploadSequenceHelper();
  return {
    fetchUploadToken: (mediaData) => tokens.fetch(mediaData),
    listUploadSequences: () => sequences.list(),
    updateMediaUrl: (url, fileSize, mediaId) => media.updateUrl(url, fileSize, mediaId),
    updateMediaException: (mediaId, exception) => media.exception(mediaId, exception),
  };
}

/** The app's own collaborators, each reached lazily so a test that replaces one never touches the real one. */
export function defaultUploadCollaborators(): UploadCollaborators {
  let api: UploadApi | undefined;
  return {
    get api() {
      api ??= backendUploadApi();
      return api;
    },
    get files() {
      return getFiles();
    },
    get documents() {
      return getLiveDocuments();
    },
    get crashReporter() {
      return getCrashReporter();
    },
    get wakeLock() {
      return getWakeLock();
    },
    uploaders: {},
  };
}
