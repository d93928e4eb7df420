/*
 * Opens and fills the tax rate sheet, checks and saves what was typed, and deletes rates after a
 * confirmation. The sheet's state lives in the screen store passed in, while saved rates live in
 * the shared rates store and change only after the service has answered. Whether a save creates or
 * updates depends on `editing`, so each way of opening the sheet sets it.
 */
import { profileTaxRates, recordFrom, type TaxPreset, type TaxRate } from '../../api';
import { serviceMessage } from '../../api/failure';
import { showAlert } from '../../platform/alerts';
import { useProfileStore } from '../../stores/useProfileStore';
import { useTaxRatesStore } from '../../stores/useTaxRatesStore';
import type { RateFields, TaxScreenStore } from './store';
import { parseRate } from './taxRules';

/**
 * The store merges only top-level keys, so `fields` is rebuilt from its current value; passing the
 * patch alone would drop the other fields.
 */
const patchFields = (store: TaxScreenStore, p: Partial<RateFields>) =>
  store.setState({ fields: { ...store.getState().fields, ...p } });

export function openAdd(store: TaxScreenStore): void {
  store.setState({
    editing: null,
    fields: { name: '', rate: '', taxType: 'HST', province: '', isDefault: false },
    sheet: 'rate',
  });
}

/**
 * Turns the record into text for the inputs: a rate of 9.975 becomes "9.975" and a null province
 * becomes "", which `saveRate` turns back into null.
 */
export function openEdit(store: TaxScreenStore, rate: TaxRate): void {
  store.setState({
    editing: rate,
    fields: {
      name: rate.name,
      rate: String(rate.rate),
      taxType: String(rate.tax_type),
      province: rate.province ?? '',
      isDefault: rate.is_default === true,
    },
    sheet: 'rate',
  });
}

/** A new rate started from a preset; the default switch keeps where it was. */
export function startFromPreset(store: TaxScreenStore, preset: TaxPreset): void {
  // Clearing `editing` makes the later save a create, even if a rate was edited before.
  store.setState({ editing: null, sheet: 'rate' });
  patchFields(store, {
    name: preset.name,
    rate: String(preset.rate),
    taxType: String(preset.tax_type),
    province: preset.province,
  });
}

export { patchFields };

export async function saveRate(store: TaxScreenStore): Promise<void> {
  const { fields, editing } = store.getState();
  const name = fields.name.trim();
  if (name === '') {
    showAlert('Name required');
    return;
  }
  const rate = parseRate(fields.rate);
  if (rate === null) {
    showAlert('Enter a valid rate (0–100)');
    return;
  }
  const profileId = useProfileStore.getState().activeProfile?.id;
  if (profileId === undefined) {
    showAlert('No active profile');
    return;
  }
  // Set only after the checks above, whose early returns never reach the `finally` that clears it.
  store.setState({ saving: true });
  try {
    const province = fields.province.trim();
    const body = {
      name,
      rate,
      tax_type: fields.taxType,
      province: province === '' ? null : province,
      is_default: fields.isDefault,
      profile_id: profileId,
    };
    const rates = useTaxRatesStore.getState();
    if (editing) {
      await profileTaxRates.update(editing.id, body);
      await rates.fetch(profileId);
    } else {
      const res = await profileTaxRates.create(body);
      const made = recordFrom<TaxRate>(res.data);
      if (made) rates.addRate(made);
    }
    // Reached only on success; a rejected request leaves the sheet open with the typed values.
    store.setState({ sheet: null });
  } catch (e) {
    showAlert('Error', serviceMessage(e) ?? 'Could not save tax rate');
  } finally {
    store.setState({ saving: false });
  }
}

export function confirmDeleteRate(rate: TaxRate): void {
  showAlert(`Delete "${rate.name}"?`, 'This will remove it from your profile.', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => {
        profileTaxRates.delete(rate.id).then(
          () => useTaxRatesStore.getState().removeRate(rate.id),
          () => showAlert('Error', 'Could not delete tax rate'),
        );
      },
    },
  ]);
}
