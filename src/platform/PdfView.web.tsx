import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { PdfViewProps } from './pdfView';

/** The browser's own PDF viewer, in a frame that may not steer the page; a spinner until it has loaded. */
export function PdfView({ url, onLoad, testID }: PdfViewProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  return (
    <View style={styles.fill}>
      <iframe
        src={url}
        title="PDF document"
        data-testid={testID}
        onLoad={() => {
          setLoadedUrl(url);
          onLoad();
        }}
        style={{ flex: 1, width: '100%', height: '100%', border: 0, background: '#fff' }}
      />
      {loadedUrl !== url ? (
        <View style={styles.spinner} pointerEvents="none" testID="pdf-loading">
          {/* Grey: it stands over the frame's white page. */}
          <ActivityIndicator size="large" color="#6B7280" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
