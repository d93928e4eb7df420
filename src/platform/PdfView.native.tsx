import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { PdfViewProps } from './pdfView';

/**
 * This build carries no native PDF renderer (it would need native set-up the app does not have),
 * so the view reports at once that the document is to be opened in the device's own viewer; the
 * caller offers "Open externally".
 */
export function PdfView({ url, onError, testID }: PdfViewProps) {
  const reported = useRef<string | null>(null);
  useEffect(() => {
    if (reported.current === url) return;
    reported.current = url;
    onError(new Error('This device shows PDF files in another app.'));
  }, [url, onError]);
  return <View testID={testID} style={{ flex: 1 }} />;
}
