import type { ComponentType } from 'react';
import { TransactionListScreen } from '../../browse/TransactionListScreen';
import { AddTransactionScreen } from '../../entry/AddTransactionScreen';
import { AddBudgetScreen } from '../../home/AddBudgetScreen';
import { AddGoalScreen } from '../../home/AddGoalScreen';
import { BudgetsScreen } from '../../home/BudgetsScreen';
import { GoalsScreen } from '../../home/GoalsScreen';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { ReportsScreen } from '../../reports/ReportsScreen';
import { TransactionDetailScreen } from './TransactionDetailScreen';
import { VaultScreen } from '../../vault/VaultScreen';
import type { RouteName } from '../../config/routes';

const placeholder = (title?: string): ComponentType => {
  const Screen = () => <PlaceholderScreen title={title} />;
  return Screen;
};

/** The screen registered under every route of the signed-in app. */
export const SCREENS: Record<RouteName, ComponentType> = {
  Dashboard: placeholder(),
  Settings: SettingsScreen,
  Categories: placeholder(),
  EditProfile: placeholder(),
  Vendors: placeholder(),
  RecurringList: placeholder(),
  TransactionDetail: TransactionDetailScreen,
  AccountTransactions: placeholder(),
  AddTransaction: AddTransactionScreen,
  AddProfile: placeholder(),
  VaultGate: VaultScreen,
  VaultFolder: placeholder(),
  VaultLog: placeholder(),
  ApproveVault: placeholder(),
  TaxSettings: placeholder(),
  WalletImport: placeholder(),
  LegalSubprocessors: placeholder(),
  LegalWebView: placeholder(),
  Help: placeholder(),
  SendToVault: placeholder(),
  SendOverWifi: placeholder(),
  TransactionList: TransactionListScreen,
  ImportTransactions: placeholder(),
  ImportHistory: placeholder(),
  AccountList: placeholder(),
  AddAccount: placeholder(),
  BudgetList: BudgetsScreen,
  AddBudget: AddBudgetScreen,
  GoalList: GoalsScreen,
  AddGoal: AddGoalScreen,
  ReportsHome: ReportsScreen,
};
