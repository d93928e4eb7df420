import { KV, savingsGoalsKey } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';
import { goalsJson, parseGoals, type SavingsGoal } from './forecast';

/**
 * The user's stored goal list, or null when none is stored (or it cannot be read). A list kept
 * under the old per-device key belongs to the first user who reads it: it is moved to that
 * user's key and the device key removed, so no later account on the phone sees it.
 */
export async function readGoals(userId: number): Promise<SavingsGoal[] | null> {
  try {
    const own = await keyValue.getItem(savingsGoalsKey(userId));
    if (own) return parseGoals(own);
    const shared = await keyValue.getItem(KV.savingsGoalsShared);
    if (!shared) return null;
    const goals = parseGoals(shared);
    if (goals) await keyValue.setItem(savingsGoalsKey(userId), goalsJson(goals));
    await keyValue.removeItem(KV.savingsGoalsShared);
    return goals;
  } catch {
    return null;
  }
}

/** Writes the user's goal list; a failed write rejects. */
export function writeGoals(userId: number, goals: readonly SavingsGoal[]): Promise<void> {
  return keyValue.setItem(savingsGoalsKey(userId), goalsJson(goals));
}
