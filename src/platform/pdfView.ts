export interface PdfViewProps {
  /** The document's https address. */
  url: string;
  /** Called once the document shows. */
  onLoad(): void;
  /** Called when the document cannot be shown here. */
  onError(error: Error): void;
  testID?: string;
}
