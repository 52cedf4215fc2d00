import { StyleSheet, Text, View } from 'react-native';

/** The home frame around the home screen. */
export function HomeAppBar() {
  return (
    <View style={styles.page} testID="home-frame">
      <Text>Home</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
