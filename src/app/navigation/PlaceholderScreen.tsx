/*
 * Builds a scrollable page from the current route: a heading, then one line of text per route
 * parameter, with objects written as JSON.
 */
import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Colors, Typography } from '../../theme';

/** Stands in for a screen whose feature has not landed: shows the route and what it received. */
export function PlaceholderScreen({ title }: { title?: string }) {
  const route = useRoute();
  // A route opened without parameters has undefined here, on which Object.entries would throw; the
  // empty object leaves a page with the heading alone.
  const params = (route.params ?? {}) as Record<string, unknown>;
  return (
    <ScrollView
      style={{ backgroundColor: Colors.background }}
      contentContainerStyle={styles.body}
      testID={`screen-${route.name}`}
    >
      <Text style={[Typography.title2, { color: Colors.text }]}>{title ?? route.name}</Text>
      {Object.entries(params).map(([k, v]) => (
        <Text key={k} style={[Typography.body, { color: Colors.textSecondary }]} testID={`param-${k}`}>
          {k}: {typeof v === 'object' ? JSON.stringify(v) : String(v)}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ body: { padding: 24, paddingTop: 64, gap: 8 } });
