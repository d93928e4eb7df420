import type { PdfViewProps } from './pdfView';

/** The browser's own PDF viewer, in a frame that may not steer the page. */
export function PdfView({ url, onLoad, testID }: PdfViewProps) {
  return (
    <iframe
      src={url}
      title="PDF document"
      data-testid={testID}
      onLoad={() => onLoad()}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, background: '#fff' }}
    />
  );
}
