/*
 * Sets out the props for the result card of a receipt scan: the scan result, the picked account,
 * the current type and the callbacks for the user's choices. The component ignores them all and
 * renders null, so it calls none of them.
 */
import type { OcrScanResult, Transaction, TransactionType } from '../../api/types';

export interface QsPickedAccount {
  id: number;
  name: string;
  type: string;
  color?: string | null;
}

export interface QsResultCardProps {
  result: OcrScanResult;
  pickedAccount?: QsPickedAccount | null;
  currentType: TransactionType;
  onChangeType?: (type: TransactionType) => void;
  onDuplicateTap?: (duplicate: Partial<Transaction>) => void;
  onUse: () => void;
  onUseAndSplit: () => void;
  onSave: () => void;
  onSaveAndScan: () => void;
  onPressCategory?: () => void;
  onPressDate?: () => void;
  onPressAccount?: () => void;
  onCancel: () => void;
  showCancelRescan?: boolean;
}

/** The result card of one receipt scan; shows nothing until receipt scanning lands. */
export function QsResultCard(_props: QsResultCardProps) {
  return null;
}
