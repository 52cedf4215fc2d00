import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HomeController } from '../account/home-controller';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonCard } from '../kit/common-card';
import { Icon } from '../kit/icons';
import { useInsets } from '../kit/insets';
import { RefreshControl } from '../kit/refresh-control';
import { ListViewShimmer } from '../kit/shimmer';
import { noInternet } from '../kit/status-pages';
import { colors, textStyles } from '../kit/theme';
import { useController } from '../state/use-controller';

/** Room above the first card and under the last one (there, above the bottom inset). */
const LIST_END = 8;

/** The card of one notification row: the title with the date at its right, the message under them. */
export function notifyCard(home: HomeController, index: number) {
  const [, title, date, message] = home.notificationList[index];
  return (
    <View testID="notification-card">
      <CommonCard margin={{ horizontal: 15, vertical: 8 }} padding={15}>
        <View style={styles.top}>
          <Text style={styles.title} numberOfLines={3}>
            {title ?? ''}
          </Text>
          <Text style={styles.date}>{date ?? ''}</Text>
        </View>
        <Text style={styles.message}>{message ?? ''}</Text>
      </CommonCard>
    </View>
  );
}

/** The institute's notifications, in the order the server sends them. */
export function NotificationPage() {
  const home = useController(HomeController);
  // The last card ends above the navigation bar.
  const { bottom } = useInsets();
  const refresh = <RefreshControl onRefresh={() => home.getNotification()} />;
  let content;
  if (!home.networkAvailable) {
    content = noInternet(() => home.getNotification());
  } else if (!home.notificationsLoaded) {
    content = (
      <View style={styles.loading}>
        <ListViewShimmer height={110} />
      </View>
    );
  } else if (home.notificationList.length === 0) {
    content = (
      <ScrollView contentContainerStyle={[styles.empty, { paddingBottom: bottom }]} refreshControl={refresh}>
        <Icon name="bell" size={96} color={colors.primary} />
        <Text style={styles.emptyText}>No notifications</Text>
      </ScrollView>
    );
  } else {
    content = (
      <FlatList
        data={home.notificationList}
        keyExtractor={(row, index) => `${row[0] ?? 'n'}-${index}`}
        renderItem={({ index }) => notifyCard(home, index)}
        contentContainerStyle={[styles.list, { paddingBottom: LIST_END + bottom }]}
        refreshControl={refresh}
        // The cards hold no control, so the list itself takes focus for keyboard scrolling.
        focusable
        accessibilityLabel="Notifications"
        // Rows are rebuilt from the controller on each update, not from FlatList's own memo.
        extraData={home.getVersion()}
      />
    );
  }
  return <CommonAppBar>{content}</CommonAppBar>;
}

const styles = StyleSheet.create({
  loading: { flex: 1, padding: 15, overflow: 'hidden' },
  list: { paddingTop: LIST_END },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { ...textStyles.headlineSmall, flex: 1, minWidth: 0 },
  date: { ...textStyles.titleSmall },
  message: { ...textStyles.titleLarge, marginTop: 6 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { ...textStyles.displayMedium },
});
