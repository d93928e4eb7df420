import type { ComponentType } from 'react';
import { AddTransactionScreen } from '../../entry/AddTransactionScreen';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { TransactionDetailScreen } from './TransactionDetailScreen';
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
  VaultGate: placeholder(),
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
  TransactionList: placeholder(),
  ImportTransactions: placeholder(),
  ImportHistory: placeholder(),
  AccountList: placeholder(),
  AddAccount: placeholder(),
  BudgetList: placeholder(),
  AddBudget: placeholder(),
  GoalList: placeholder(),
  AddGoal: placeholder(),
  ReportsHome: placeholder(),
};
