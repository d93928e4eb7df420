import type { ComponentType } from 'react';
import { TransactionListScreen } from '../../browse/TransactionListScreen';
import { AddTransactionScreen } from '../../entry/AddTransactionScreen';
import { AccountsScreen } from '../../home/AccountsScreen';
import { AddAccountScreen } from '../../home/AddAccountScreen';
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
  Settings: placeholder(),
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
  TransactionList: TransactionListScreen,
  ImportTransactions: placeholder(),
  ImportHistory: placeholder(),
  AccountList: AccountsScreen,
  AddAccount: AddAccountScreen,
  BudgetList: placeholder(),
  AddBudget: placeholder(),
  GoalList: placeholder(),
  AddGoal: placeholder(),
  ReportsHome: placeholder(),
};
