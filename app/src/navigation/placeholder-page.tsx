import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet, naming the route and the values it was opened with. */
export function PlaceholderPage({ route }: { route: { name: string; params?: object } }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{route.name}</Text>
      {route.params ? <Text style={styles.text}>{JSON.stringify(route.params)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 14, color: '#222222' },
});
