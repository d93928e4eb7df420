import type { Profile, ProfileType } from '../../api/types';
import type { IoniconName } from '../../widgets/Ionicons';
import { purgeDay } from '../accountActions';

export const EDIT_NAME_MAX = 80;
export const EDIT_DESCRIPTION_MAX = 500;

export const EDIT_PROFILE_TYPES: readonly {
  value: ProfileType;
  label: string;
  hint: string;
  icon: IoniconName;
}[] = [
  { value: 'personal', label: 'Personal', hint: 'Track your own money', icon: 'person-outline' },
  {
    value: 'business',
    label: 'Small Business',
    hint: 'Track business income, expenses, and clients',
    icon: 'briefcase-outline',
  },
];

export interface EditForm {
  name: string;
  type: ProfileType;
  description: string;
}

/** The form's first values, from the active profile, else the signed-in user. */
export function formFrom(
  profile: Profile | null | undefined,
  user: { name?: string | null; account_type?: string | null } | null | undefined,
): EditForm {
  return {
    name: profile?.name ?? user?.name ?? '',
    type: profile?.type ?? (user?.account_type === 'business' ? 'business' : 'personal'),
    description: profile?.description ?? '',
  };
}

/** Whether saving would change the profile; blanks around the texts do not count. */
export function formChanged(form: EditForm, profile: Profile | null | undefined): boolean {
  return (
    form.name.trim() !== (profile?.name ?? '').trim() ||
    form.type !== (profile?.type ?? 'personal') ||
    form.description.trim() !== (profile?.description ?? '').trim()
  );
}

/** The first letter of the typed name for the photo tile, "·" while it is blank. */
export const initialOf = (name: string) => name.trim().charAt(0).toUpperCase() || '·';

const quoted = (name: string | undefined) => `"${name ?? ''}"`;

/**
 * The profile to switch to after a deletion: never the deleted one, whether or not the refresh
 * brought a list without it.
 */
export function nextAfterDelete(list: readonly Profile[], deletedId: number): Profile | null {
  const rest = list.filter((p) => p.id !== deletedId);
  return rest.find((p) => p.is_default) ?? rest[0] ?? null;
}

export function deletedMessage(deletedName: string, next: Profile | null): string {
  const nextName = next?.name ? quoted(next.name) : '"remaining profile"';
  return `${quoted(deletedName)} was removed. Switched to ${nextName}.`;
}

/** The danger zone's button, hint and confirmation for this many profiles. */
export function dangerTexts(count: number, activeName: string | undefined) {
  if (count > 1) {
    const q = activeName ? quoted(activeName) : 'this';
    return {
      kind: 'profile' as const,
      button: `Delete ${q} profile`,
      hint: `You have ${count} profiles. Deleting one keeps the others.`,
      title: `Delete ${q} profile?`,
      message:
        `This cannot be undone. All accounts, transactions, budgets and goals attached to ${q} will be removed.` +
        `\n\nYour other profile${count > 2 ? 's' : ''} will not be affected.`,
      confirm: 'Delete profile',
    };
  }
  return {
    kind: 'account' as const,
    button: 'Delete my account',
    hint: 'This is your only profile — deleting it removes your entire account (30-day grace period).',
    title: 'This is your only profile',
    message:
      'Deleting it will completely delete your account and everything in it (transactions, budgets, goals, photos).' +
      "\n\nYou'll have 30 days to recover the account before it's permanently erased. After that, nothing can be restored.",
    confirm: 'Delete my account',
  };
}

/** The account-deletion result, with the service's date and number of grace days. */
export function scheduledMessage(
  answer: { purge_at?: string | null; grace_days?: number | null } | undefined,
) {
  const day = purgeDay(answer?.purge_at) ?? 'the end of the grace period';
  const g = answer?.grace_days;
  const days =
    typeof g === 'number' && Number.isInteger(g) && g >= 0
      ? ` (${g} ${g === 1 ? 'day' : 'days'} from now)`
      : '';
  return (
    `Your account will be permanently erased on ${day}${days}.` +
    '\n\nTo recover before then, contact support. After that date, your data cannot be restored.'
  );
}
