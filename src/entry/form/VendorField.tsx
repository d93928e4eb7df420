import { VendorNameInput } from '../../widgets/VendorNameInput';

export interface VendorFieldProps {
  value: string;
  onChange: (text: string) => void;
}

/** The form's vendor: saved by its name alone, so the picked vendor record is not taken. */
export function VendorField({ value, onChange }: VendorFieldProps) {
  return <VendorNameInput value={value} onChange={onChange} placeholder="Vendor (e.g. Home Depot)" />;
}
