import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import type { PdfViewProps } from './pdfView';

/**
 * The document drawn page by page on the device, from its link: kept in the viewer's cache,
 * with the server's certificate checked, and a large spinner until the first page shows.
 */
export function PdfView({ url, onLoad, onError, testID }: PdfViewProps) {
  return (
    <View testID={testID} style={styles.pdf}>
      <Pdf
        source={{ uri: url, cache: true }}
        trustAllCerts={false}
        style={styles.pdf}
        renderActivityIndicator={() => <ActivityIndicator size="large" color="#FFFFFF" />}
        onLoadComplete={() => onLoad()}
        onError={(e) =>
          onError(e instanceof Error ? e : new Error(String((e as { message?: unknown })?.message ?? e)))
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ pdf: { flex: 1, backgroundColor: 'transparent' } });
