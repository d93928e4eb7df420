import type { Account, Category, OcrBatchRow } from '../../api/types';

export interface BatchScanResultModalProps {
  visible: boolean;
  results: OcrBatchRow[];
  profileId: number | null;
  accounts: Account[];
  expCategories: Category[];
  onClose: () => void;
  onRetry: (position: number) => void;
  onSavedAll: (count: number) => void;
}

/** The results sheet of a batch scan; shows nothing until receipt scanning lands. */
export function BatchScanResultModal(_props: BatchScanResultModalProps) {
  return null;
}
