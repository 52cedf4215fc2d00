import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { storeVersion, type StoreRelease } from '../platform/store-version';
import { useOverlayBack } from '../navigation/system-back';
import { colors, textStyles } from '../kit/theme';

/** The prompt may come back this long after it was last shown (each build of the home route asks again). */
export const SHOW_AGAIN_MS = 1000;
let lastShown = 0;

const ignoreBack = () => undefined;

export function upgradeMessage(release: StoreRelease): string {
  return `A new version of ${release.appName} is available! Version ${release.storeVersion} is now available-you have ${release.installedVersion}.`;
}

/**
 * Wraps the home frame: when the store lists a newer version, an alert that neither the back button nor a
 * tap outside closes, with the one action "UPDATE NOW". A failed look-up shows nothing.
 */
export function UpgradePrompt({ children }: { children: ReactNode }) {
  const [release, setRelease] = useState<StoreRelease | null>(null);

  useEffect(() => {
    let live = true;
    if (Date.now() - lastShown < SHOW_AGAIN_MS) return;
    storeVersion
      .newerRelease()
      .then((found) => {
        if (!live || !found) return;
        lastShown = Date.now();
        setRelease(found);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // The system back neither closes it nor reaches the screen under it.
  useOverlayBack(release !== null ? ignoreBack : null);

  const update = () => {
    if (!release) return;
    void storeVersion.openListing(release);
    setRelease(null);
  };

  return (
    <>
      {children}
      <Modal transparent visible={release !== null} animationType="fade" onRequestClose={ignoreBack}>
        <View style={styles.scrim}>
          {release && (
            <View style={styles.alert} accessibilityRole="alert" aria-modal>
              <Text style={styles.title} accessibilityRole="header">
                Update App?
              </Text>
              <Text style={styles.body}>{upgradeMessage(release)}</Text>
              <Text style={styles.body}>Would you like to update it now?</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="UPDATE NOW"
                onPress={update}
                style={styles.action}
              >
                <Text style={styles.actionText}>UPDATE NOW</Text>
              </Pressable>
            </View>
          )}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 40 },
  alert: {
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingTop: 20,
    width: '100%',
    maxWidth: 280,
    overflow: 'hidden',
  },
  title: { ...textStyles.headlineSmall, fontSize: 17, textAlign: 'center', paddingHorizontal: 16 },
  body: { ...textStyles.titleLarge, fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingTop: 6 },
  action: {
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.alertSeparator,
    paddingVertical: 12,
  },
  actionText: { ...textStyles.headlineMedium, color: colors.alertAction, fontWeight: '600', textAlign: 'center' },
});
