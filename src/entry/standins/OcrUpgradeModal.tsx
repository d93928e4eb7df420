export interface OcrUpgradeModalProps {
  visible: boolean;
  onClose: () => void;
}

/** The scanner quality notice; shows nothing until receipt scanning lands. */
export function OcrUpgradeModal(_props: OcrUpgradeModalProps) {
  return null;
}
