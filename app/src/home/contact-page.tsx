import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config } from '../config';
import { CommonAppBar } from '../kit/common-app-bar';
import { useEndPadding } from '../kit/insets';
import { Icon, type IconName } from '../kit/icons';
import { colors, textStyles } from '../kit/theme';
import { openUrl } from '../platform/launcher';
import { TwoColourHeading } from './two-colour-heading';

export type Branch = (typeof config.branches)[number];

/**
 * A mail link's query: each key and value percent-encoded as a URI component (a blank is "%20", never "+"),
 * "key=value" pairs joined with "&", in the map's order.
 */
export function encodeQueryParameters(params: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
  return entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** The map search for a position: latitude, comma, longitude. */
export function mapSearchUrl(branch: Pick<Branch, 'latitude' | 'longitude'>): string {
  return `https://${config.mapHost}/maps/search/?api=1&query=${branch.latitude},${branch.longitude}`;
}

/** The enquiry draft to the institute's address; the same for every branch. */
export function mailDraftUrl(email: string): string {
  const query = encodeQueryParameters(
    new Map([
      ['subject', config.enquirySubject],
      ['body', config.enquiryBody],
    ]),
  );
  return `mailto:${email}?${query}`;
}

/** The number as dialled ("+" and digits), never the grouped text shown. */
export function telUrl(dialled: string): string {
  return `tel:${dialled}`;
}

function LinkRow({ icon, text, url, label }: { icon: IconName; text: string; url: string; label: string }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={() => void openUrl(url)} style={styles.row}>
      <Icon name={icon} size={22} color={colors.green} />
      <Text style={styles.rowText}>{text}</Text>
    </Pressable>
  );
}

/** The institute's branches, each with its map, mail and telephone links. */
export function ContactPage() {
  const end = useEndPadding(20);
  return (
    <CommonAppBar>
      <ScrollView contentContainerStyle={[styles.page, end]}>
        <TwoColourHeading first="Our " second="Branches" />
        {config.branches.map((branch) => (
          <View key={branch.name} style={styles.branch}>
            <Text style={styles.name} accessibilityRole="header">
              {branch.name}
            </Text>
            <LinkRow
              icon="location"
              text={branch.address}
              url={mapSearchUrl(branch)}
              label={`Map of ${branch.name}: ${branch.address}`}
            />
            <LinkRow
              icon="mail"
              text={branch.email}
              url={mailDraftUrl(branch.email)}
              label={`Mail ${branch.name}: ${branch.email}`}
            />
            <LinkRow
              icon="phone"
              text={branch.phoneShown}
              url={telUrl(branch.phoneDialled)}
              label={`Call ${branch.name}: ${branch.phoneShown}`}
            />
          </View>
        ))}
      </ScrollView>
    </CommonAppBar>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 20 },
  branch: { gap: 10 },
  name: { ...textStyles.headlineMedium, fontWeight: '700', color: colors.primary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  // minWidth 0: an address longer than the row (a browser zoomed in) breaks inside it instead of running out.
  rowText: { ...textStyles.titleLarge, flex: 1, minWidth: 0 },
});
