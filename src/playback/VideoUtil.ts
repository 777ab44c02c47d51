import {
  createDownloadDirectoryAsync,
  deleteDownloadAsync,
  downloadVideoAsync,
  resumeDownloadsAsync,
  saveDownloadProgressAsync,
} from '@/downloads/videoDownloads';

/** The app's video operations under one name: the downloads, and the decisions that route a request. */
export class VideoUtil {
  static downloadVideoAsync = downloadVideoAsync;
  static resumeDownloadsAsync = resumeDownloadsAsync;
  static deleteDownloadAsync = deleteDownloadAsync;
  static createDownloadDirectoryAsync = createDownloadDirectoryAsync;
  static saveDownloadProgressAsync = saveDownloadProgressAsync;
}
