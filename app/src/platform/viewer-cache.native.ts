import ReactNativeBlobUtil from 'react-native-blob-util';
import { VIEWER_CACHE_PREFIX } from './viewer-cache-types';

/**
 * Phones: deletes every document the viewer keeps in the cache directory (react-native-pdf's copies, named
 * by us, and their unfinished downloads). A file that cannot be deleted is logged and the rest still go.
 */
export async function clearViewerCache(): Promise<void> {
  const dir = ReactNativeBlobUtil.fs.dirs.CacheDir;
  const names = await ReactNativeBlobUtil.fs.ls(dir);
  await Promise.all(
    names
      .filter((name) => name.startsWith(VIEWER_CACHE_PREFIX))
      .map((name) =>
        ReactNativeBlobUtil.fs
          .unlink(`${dir}/${name}`)
          .catch((error: unknown) => console.warn('a cached document could not be deleted', error)),
      ),
  );
}
