import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { DownloadStatusError, type DocumentFiles, type DownloadEvents } from './file-download-types';

export * from './file-download-types';

/**
 * Android: the app's own directory on external storage (no storage permission needed on any version);
 * iOS, and an Android device without external storage: the app's documents directory.
 */
async function appDirectory(): Promise<string> {
  if (Platform.OS === 'android') {
    try {
      const external = await ReactNativeBlobUtil.android.getSDCardApplicationDir();
      if (external) return external;
    } catch (error) {
      console.warn('no app directory on external storage; using the internal one', error);
    }
  }
  return ReactNativeBlobUtil.fs.dirs.DocumentDir;
}

/**
 * Phones: react-native-blob-util streams the body straight into a temporary file beside the copy (never
 * whole in memory), which is moved under its name once complete.
 */
export const documentFiles: DocumentFiles = {
  directory: appDirectory,
  async save(url: string, headers: Record<string, string>, name: string, events: DownloadEvents) {
    const dir = await appDirectory();
    if (!(await ReactNativeBlobUtil.fs.isDir(dir))) await ReactNativeBlobUtil.fs.mkdir(dir);
    const path = `${dir}/${name}`;
    const temp = `${dir}/.${name}.part`;
    let headSeen = false;
    const discard = () => ReactNativeBlobUtil.fs.unlink(temp).catch(() => {});
    try {
      const response = await ReactNativeBlobUtil.config({ path: temp, overwrite: true })
        .fetch('GET', url, headers)
        .progress({ interval: 100 }, (received, total) => {
          if (!headSeen) {
            headSeen = true;
            events.onHead(total > 0 ? Number(total) : 0);
          }
          events.onChunk(Number(received));
        });
      const status = response.info().status;
      if (status !== 200) throw new DownloadStatusError(status);
      if (!headSeen) events.onHead(0);
      if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
      await ReactNativeBlobUtil.fs.mv(temp, path);
      return path;
    } catch (error) {
      await discard();
      throw error;
    }
  },
  async open(path: string) {
    if (Platform.OS === 'android') {
      await ReactNativeBlobUtil.android.actionViewIntent(path, 'application/pdf');
    } else {
      await ReactNativeBlobUtil.ios.openDocument(path);
    }
  },
};
